import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, PermissionPort, PermissionStatus } from './permission-port';

// Permissions in the Android shell, through the native plugins' checkPermissions / requestPermissions.
//
// Only the file-system plugin is a dependency of the app. The others are reached by the name they register
// natively, so the shell decides which native code serves them; each must follow Capacitor's permission
// convention (checkPermissions() and requestPermissions({ permissions: [alias] }) answering
// { [alias]: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' }):
// - "Camera": aliases "camera" and "photos" (the contract of @capacitor/camera);
// - "Microphone": alias "microphone" (the record-audio permission);
// - "Geolocation": aliases "location" and "coarseLocation" (the contract of @capacitor/geolocation);
// - "NativeSettings": open({ optionAndroid: 'application_details', optionIOS: 'app' }) opens the app's page in
//   the system settings (the contract of capacitor-native-settings).
// A plugin missing from the shell makes its calls fail; those failures reach the caller.

/** One plugin's side of Capacitor's permission convention. */
export interface CapacitorPermissionPlugin<A extends string> {
  checkPermissions(): Promise<Partial<Record<A, string>>>;
  requestPermissions(options?: { permissions: A[] }): Promise<Partial<Record<A, string>>>;
}

export interface CapacitorSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<unknown>;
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
    camera: registerPlugin<CapacitorPermissionPlugins['camera']>('Camera'),
    microphone: registerPlugin<CapacitorPermissionPlugins['microphone']>('Microphone'),
    geolocation: registerPlugin<CapacitorPermissionPlugins['geolocation']>('Geolocation'),
    filesystem: {
      checkPermissions: () => Filesystem.checkPermissions(),
      // The file-system plugin asks for its one permission and takes no list.
      requestPermissions: () => Filesystem.requestPermissions(),
    },
    settings: registerPlugin<CapacitorSettingsPlugin>('NativeSettings'),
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
    await this.plugins.settings.open({ optionAndroid: 'application_details', optionIOS: 'app' });
  }
}
