import type { HarmonyGrantStatus, HarmonyPermissionPort, PermissionKind, PermissionPort, PermissionStatus } from './permission-port';

/**
 * A scripted runtime permission facility for tests: `current` is what a check reports (denied when unset),
 * `promptAnswer` what the user answers when asked; the answer becomes the current status.
 */
export class FakePermissionPort implements PermissionPort {
  readonly current = new Map<PermissionKind, PermissionStatus>();
  readonly promptAnswer = new Map<PermissionKind, PermissionStatus>();
  /** Every kind the system was asked for, in order. */
  readonly prompts: PermissionKind[] = [];
  settingsOpened = 0;
  /** When set, every call fails with it. */
  failure: Error | undefined;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    return this.current.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    this.prompts.push(kind);
    const answer = this.promptAnswer.get(kind) ?? this.current.get(kind) ?? 'denied';
    this.current.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** The HarmonyOS plugin for tests: names in `granted` are held, names in `grantOnRequest` are granted when asked. */
export class FakeHarmonyPermissionPort implements HarmonyPermissionPort {
  readonly granted = new Set<string>();
  readonly grantOnRequest = new Set<string>();
  /** The names of each request call, in order. */
  readonly requests: string[][] = [];
  settingsOpened = 0;
  failure: Error | undefined;

  async check(name: string): Promise<HarmonyGrantStatus> {
    if (this.failure) throw this.failure;
    return this.granted.has(name) ? 'granted' : 'denied';
  }

  async request(names: readonly string[]): Promise<Record<string, HarmonyGrantStatus>> {
    if (this.failure) throw this.failure;
    this.requests.push([...names]);
    for (const n of names) if (this.grantOnRequest.has(n)) this.granted.add(n);
    return Object.fromEntries(names.map((n) => [n, this.granted.has(n) ? 'granted' : 'denied']));
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
