import type { InternalAxiosRequestConfig } from 'axios';
import type { SessionPort } from './session-port';

/** Adds the client headers every request carries. */
export class HeaderInterceptor {
  /** Worked out on the first request and kept for the process, also when it came out empty. */
  private manufacturer: Promise<string> | undefined;

  constructor(private readonly session: Pick<SessionPort, 'readVersionName' | 'readDeviceMaker' | 'resolveDistinctId'>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // After the first request all three are at hand; before it, the reads run side by side.
    const [versionName, manufacturer, distinctId] = await Promise.all([
      this.versionName(),
      this.deviceManufacturer(),
      this.distinctId(),
    ]);
    const headers: Record<string, string> = {};
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      // The client (the browser) writes the multipart type itself, with the boundary of this body.
      config.headers.delete('Content-Type');
      config.headers.setContentType('multipart/form-data');
    } else {
      headers['Content-Type'] = 'application/json';
    }
    headers['x-version-name'] = versionName;
    headers['x-os'] = 'android';
    headers['x-manufacturer'] = manufacturer;
    headers['x-distinct-id'] = distinctId;
    config.headers.set('platform', 'ANDROID');
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  private async versionName(): Promise<string> {
    try {
      return (await this.session.readVersionName()) ?? '';
    } catch {
      return '';
    }
  }

  private deviceManufacturer(): Promise<string> {
    this.manufacturer ??= this.session.readDeviceMaker().then(
      (maker) => maker.manufacturer?.trim() || maker.brand?.trim() || '',
      () => '',
    );
    return this.manufacturer;
  }

  private async distinctId(): Promise<string> {
    try {
      return (await this.session.resolveDistinctId())?.trim() ?? '';
    } catch {
      return '';
    }
  }
}
