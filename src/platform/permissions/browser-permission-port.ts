import type { PermissionKind, PermissionPort, PermissionStatus } from './permission-port';

// Permissions in a plain browser tab. The Permissions API tells the state without prompting; the prompt itself
// comes from using the feature once (getUserMedia, getCurrentPosition). A site permission that the user
// blocked is never asked again by the browser, which is what "permanently denied" means to the app.

/** The parts of `navigator` this port uses (a test hands in its own). */
export interface BrowserPermissionHost {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

type QueryName = 'camera' | 'microphone' | 'geolocation';
type QueryState = 'granted' | 'denied' | 'prompt' | 'unknown';

const POSITION_TIMEOUT_MS = 15000;

export class BrowserPermissionPort implements PermissionPort {
  constructor(private readonly host: BrowserPermissionHost = navigator) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
      case 'microphone':
        if (!this.host.mediaDevices?.getUserMedia) return 'restricted';
        return fromQueryState(await this.query(kind));
      case 'location':
      case 'locationWhenInUse':
        if (!this.host.geolocation) return 'restricted';
        return fromQueryState(await this.query('geolocation'));
      case 'photos':
      case 'storage':
        // Choosing files and saving downloads need no permission in a browser.
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
      case 'microphone':
        return this.requestMedia(kind);
      case 'location':
      case 'locationWhenInUse':
        return this.requestLocation();
      case 'photos':
      case 'storage':
        return 'granted';
    }
  }

  /** A page cannot open the browser's site settings; the dialog's text tells the user where to go. */
  async openAppSettings(): Promise<void> {}

  private async requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = this.host.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      // No such device at all: nothing the user could grant would help.
      if (errorName(e) === 'NotFoundError' || errorName(e) === 'OverconstrainedError') return 'restricted';
      // A busy or failing device comes after the grant; a refusal shows in the state ('denied' once blocked).
      return fromQueryState(await this.query(kind));
    }
  }

  private async requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.host.geolocation;
    if (!geolocation) return 'restricted';
    const outcome = await new Promise<'granted' | 'failed'>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        () => resolve('failed'),
        { maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false },
      );
    });
    if (outcome === 'granted') return 'granted';
    // No position (timeout, no fix) can still mean the permission is held.
    return fromQueryState(await this.query('geolocation'));
  }

  private async query(name: QueryName): Promise<QueryState> {
    const permissions = this.host.permissions;
    if (!permissions?.query) return 'unknown';
    try {
      const result = await permissions.query({ name: name as PermissionName });
      return result.state === 'granted' || result.state === 'denied' || result.state === 'prompt' ? result.state : 'unknown';
    } catch {
      // Browsers that cannot query this name (the prompt is then the only way to find out).
      return 'unknown';
    }
  }
}

function fromQueryState(state: QueryState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}
