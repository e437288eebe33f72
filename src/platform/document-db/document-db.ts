import { dexieDocumentDb } from './dexie-document-db';

// The local document database of the app (IndexedDB through Dexie).

export interface DocumentDatabase {
  readonly name: string;
  close(): void;
}

export interface DocumentDbPort {
  /** Where a database of that name lives, for the logs. */
  locationOf(name: string): string;
  /** Opens (and creates when needed) the database; rejects when it cannot be opened. */
  open(name: string): Promise<DocumentDatabase>;
}

let current: DocumentDbPort = dexieDocumentDb;

export function documentDb(): DocumentDbPort {
  return current;
}

/** Puts another database in place (a fake in tests); without an argument the default comes back. */
export function installDocumentDb(next?: DocumentDbPort): void {
  current = next ?? dexieDocumentDb;
}
