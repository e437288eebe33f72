import type { DocumentDatabase, DocumentDbPort } from './document-db';

/** A database for tests: `openError` makes opening fail; `closed` counts closes. */
export class FakeDocumentDb implements DocumentDbPort {
  openError: Error | undefined;
  readonly opened: string[] = [];
  closed = 0;
  /** When set, `open` waits for it before answering. */
  gate: Promise<void> | undefined;

  locationOf(name: string): string {
    return `memory://${name}`;
  }

  async open(name: string): Promise<DocumentDatabase> {
    if (this.gate) await this.gate;
    if (this.openError) throw this.openError;
    this.opened.push(name);
    return { name, close: () => void this.closed++ };
  }
}
