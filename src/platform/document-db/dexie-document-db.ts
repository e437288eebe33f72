import { whenStartIsOver } from '../../shared/utils/after-start';
import type { DocumentDbPort } from './document-db';

// No table is declared yet: nothing reads or writes the database so far, it is only opened. Dexie is loaded
// when the database opens (after the privacy consent), so it stays out of the first screen's bundle, and only
// once the start is over: running its code takes the main thread a while that the home needs more.

export const dexieDocumentDb: DocumentDbPort = {
  locationOf: (name) => `indexeddb://${name}`,
  async open(name) {
    await whenStartIsOver();
    const { default: Dexie } = await import('dexie');
    const db = new Dexie(name);
    db.version(1).stores({});
    await db.open();
    return { name, close: () => db.close() };
  },
};
