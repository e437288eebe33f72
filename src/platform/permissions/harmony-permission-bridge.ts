import { registerPlugin } from '@capacitor/core';
import type { HarmonyGrantStatus, HarmonyPermissionPort } from './permission-port';

// The HarmonyOS permission plugin, reached by the name the HarmonyOS shell registers natively:
// "HarmonyPermission" with
// - checkPermission({ permission: name }) -> { status: 'granted' | 'denied' | 'invalid' }
// - requestPermissions({ permissions: names }) -> { results: { [name]: 'granted' | 'denied' | 'invalid' } },
//   one system prompt for all the names;
// - openSettings() -> opens the app's page in the system settings.

interface HarmonyPermissionPlugin {
  checkPermission(options: { permission: string }): Promise<{ status?: string }>;
  requestPermissions(options: { permissions: string[] }): Promise<{ results?: Record<string, string> }>;
  openSettings(): Promise<void>;
}

function grantStatus(value: string | undefined): HarmonyGrantStatus {
  return value === 'granted' || value === 'denied' ? value : 'invalid';
}

export class HarmonyPermissionBridge implements HarmonyPermissionPort {
  constructor(private readonly plugin: HarmonyPermissionPlugin = registerPlugin<HarmonyPermissionPlugin>('HarmonyPermission')) {}

  async check(name: string): Promise<HarmonyGrantStatus> {
    return grantStatus((await this.plugin.checkPermission({ permission: name })).status);
  }

  async request(names: readonly string[]): Promise<Record<string, HarmonyGrantStatus>> {
    const { results = {} } = await this.plugin.requestPermissions({ permissions: [...names] });
    // A name the plugin left out of its answer was not granted.
    return Object.fromEntries(names.map((n) => [n, grantStatus(results[n])]));
  }

  async openSettings(): Promise<void> {
    await this.plugin.openSettings();
  }
}
