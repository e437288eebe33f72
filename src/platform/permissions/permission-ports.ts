import { Capacitor } from '@capacitor/core';
import { BrowserPermissionPort } from './browser-permission-port';
import { CapacitorPermissionPort } from './capacitor-permission-port';
import { HarmonyPermissionBridge } from './harmony-permission-bridge';
import type { HarmonyPermissionPort, PermissionPort } from './permission-port';

// Which permission facility serves this run: the native plugins inside the app shell, the browser's own
// otherwise. Each is created on first use, so a browser run never registers native plugins.

let runtime: PermissionPort | undefined;
let harmony: HarmonyPermissionPort | undefined;

export const permissionPorts = {
  runtime(): PermissionPort {
    runtime ??= Capacitor.isNativePlatform() ? new CapacitorPermissionPort() : new BrowserPermissionPort();
    return runtime;
  },

  harmony(): HarmonyPermissionPort {
    harmony ??= new HarmonyPermissionBridge();
    return harmony;
  },

  /** Replaces the ports (tests); an omitted port goes back to the default on its next use. */
  use(ports: { runtime?: PermissionPort; harmony?: HarmonyPermissionPort }): void {
    runtime = ports.runtime;
    harmony = ports.harmony;
  },
};
