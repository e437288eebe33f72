/*
 * Drives the database service through the registry and watches the outcome in the fake database's
 * records, the `available` flag and the log. Registration starts the open without awaiting it, so
 * the cases poll with waitFor before they assert a result. The last case installs no fake and runs
 * against the real adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { installDocumentDb } from '../../platform/document-db/document-db';
import { FakeDocumentDb } from '../../platform/document-db/fake-document-db';
import { AFTER_START_DELAY_MS } from '../utils/after-start';
import { logger } from '../utils/logger';
import { DatabaseService } from './database-service';

let logs: string[];
let stop: () => void;

beforeEach(() => {
  registry.reset();
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r.message));
});

afterEach(() => {
  stop();
  // Without an argument this puts the default adapter back, which the last case relies on.
  installDocumentDb();
});

describe('DatabaseService', () => {
  it('opens "app.db" on registration without being waited for, and closes it on removal', async () => {
    const db = new FakeDocumentDb();
    installDocumentDb(db);
    const service = registry.put(new DatabaseService());
    // The open has only been started here and its await has not resumed yet, so the flag is still
    // down.
    expect(service.available).toBe(false);
    await vi.waitFor(() => expect(service.available).toBe(true));
    expect(db.opened).toEqual(['app.db']);
    expect(logs).toContain('database path: memory://app.db');
    registry.delete(DatabaseService);
    expect(db.closed).toBe(1);
  });

  it('stays registered with the flag false when the database cannot open', async () => {
    const db = new FakeDocumentDb();
    db.openError = new Error('quota');
    installDocumentDb(db);
    const service = registry.put(new DatabaseService());
    await vi.waitFor(() => expect(logs).toContain('DatabaseService 初始化失败，已降级禁用: Exception: quota'));
    expect(service.available).toBe(false);
    expect(registry.find(DatabaseService)).toBe(service);
    registry.delete(DatabaseService);
    // onClose closes the database only while `available` is true, so a failed open leaves nothing
    // to close.
    expect(db.closed).toBe(0);
  });

  it('closes a database that finished opening after the service was removed', async () => {
    const db = new FakeDocumentDb();
    let release: () => void = () => {};
    // The gate holds the open back until release() is called, which lets the removal below come
    // first.
    db.gate = new Promise((r) => (release = r));
    installDocumentDb(db);
    const service = registry.put(new DatabaseService());
    registry.delete(DatabaseService);
    release();
    await vi.waitFor(() => expect(db.closed).toBe(1));
    // open() finds the service closed after its await, closes the handle itself and returns before
    // it would raise the flag.
    expect(service.available).toBe(false);
  });

  it('fails to open in a browser without IndexedDB and stays usable', async () => {
    // jsdom has no IndexedDB: the real adapter rejects, once the start is over.
    vi.useFakeTimers();
    const service = registry.put(new DatabaseService());
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(logs.some((m) => m.startsWith('DatabaseService 初始化失败，已降级禁用: '))).toBe(true));
    expect(service.available).toBe(false);
    expect(logs).toContain('database path: indexeddb://app.db');
  });
});
