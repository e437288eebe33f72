import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionKind, PermissionPort, PermissionStatus } from './permission-port';

// Permissions in the Android shell, through the native plugins' checkPermissions / requestPermissions, which
// follow Capacitor's permission convention: checkPermissions() and requestPermissions({ permissions: [alias] })
// answer { [alias]: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' }.
// - camera and photos: @capacitor/camera (aliases "camera" and "photos");
// - the microphone: the audio recorder plugin (its one alias "recordAudio", read here as "microphone");
// - location: @capacitor/geolocation (aliases "location" and "coarseLocation");
// - storage: @capacitor/filesystem (alias "publicStorage");
// - the app's page in the system settings: capacitor-native-settings.

/** One plugin's side of Capacitor's permission convention. */
export interface CapacitorPermissionPlugin<A extends string> {
  checkPermissions(): Promise<Partial<Record<A, string>>>;
  requestPermissions(options?: { permissions: A[] }): Promise<Partial<Record<A, string>>>;
}

export interface CapacitorSettingsPlugin {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<unknown>;
}

export interface CapacitorPermissionPlugins {
  camera: CapacitorPermissionPlugin<'camera' | 'photos'>;
  microphone: CapacitorPermissionPlugin<'microphone'>;
  geolocation: CapacitorPermissionPlugin<'location' | 'coarseLocation'>;
  filesystem: CapacitorPermissionPlugin<'publicStorage'>;
  settings: CapacitorSettingsPlugin;
}

function nativePlugins(): CapacitorPermissionPlugins {
  return {
    camera: Camera,
    microphone: {
      checkPermissions: async () => ({ microphone: (await CapacitorAudioRecorder.checkPermissions()).recordAudio }),
      // The recorder asks for its one permission and takes no list.
      requestPermissions: async () => ({ microphone: (await CapacitorAudioRecorder.requestPermissions()).recordAudio }),
    },
    geolocation: Geolocation,
    filesystem: {
      checkPermissions: () => Filesystem.checkPermissions(),
      // The file-system plugin asks for its one permission and takes no list.
      requestPermissions: () => Filesystem.requestPermissions(),
    },
    settings: {
      open: (options) => NativeSettings.open(options),
    },
  };
}

/**
 * Capacitor's states on Android: 'prompt' (never asked) and 'prompt-with-rationale' (refused once, may ask
 * again) still allow the system prompt; 'denied' means the system no longer shows it.
 */
export function fromCapacitorState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Approximate location is enough for the app's map: either alias granted counts. */
function locationStatus(states: Partial<Record<'location' | 'coarseLocation', string>>): PermissionStatus {
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  return fromCapacitorState(states.location);
}

export class CapacitorPermissionPort implements PermissionPort {
  constructor(private readonly plugins: CapacitorPermissionPlugins = nativePlugins()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const p = this.plugins;
    switch (kind) {
      case 'camera':
        return fromCapacitorState((await p.camera.checkPermissions()).camera);
      case 'photos':
        return fromCapacitorState((await p.camera.checkPermissions()).photos);
      case 'microphone':
        return fromCapacitorState((await p.microphone.checkPermissions()).microphone);
      case 'storage':
        return fromCapacitorState((await p.filesystem.checkPermissions()).publicStorage);
      case 'location':
      case 'locationWhenInUse':
        return locationStatus(await p.geolocation.checkPermissions());
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const p = this.plugins;
    switch (kind) {
      case 'camera':
        return fromCapacitorState((await p.camera.requestPermissions({ permissions: ['camera'] })).camera);
      case 'photos':
        return fromCapacitorState((await p.camera.requestPermissions({ permissions: ['photos'] })).photos);
      case 'microphone':
        return fromCapacitorState((await p.microphone.requestPermissions({ permissions: ['microphone'] })).microphone);
      case 'storage':
        return fromCapacitorState((await p.filesystem.requestPermissions()).publicStorage);
      case 'location':
      case 'locationWhenInUse':
        return locationStatus(await p.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    }
  }

  async openAppSettings(): Promise<void> {
    await this.plugins.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
