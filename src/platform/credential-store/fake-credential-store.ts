import type { CredentialStore } from './credential-store';

/** A protected store in memory for tests (`isProtected` can be turned off to act as the browser). */
export class FakeCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  /** When set, `readAll` rejects with it. */
  readError: Error | undefined;
  /** When set, writes and removals reject with it. */
  writeError: Error | undefined;

  constructor(
    readonly isProtected = true,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    if (!this.isProtected) throw new Error('No protected credential store on this platform');
    if (this.readError) throw this.readError;
    const out = new Map<string, string>();
    for (const key of keys) {
      const v = this.data.get(key);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.isProtected) throw new Error('No protected credential store on this platform');
    if (this.writeError) throw this.writeError;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.isProtected) throw new Error('No protected credential store on this platform');
    if (this.writeError) throw this.writeError;
    this.data.delete(key);
  }
}
