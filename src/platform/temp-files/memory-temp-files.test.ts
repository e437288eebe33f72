import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from './memory-temp-files';

describe('MemoryTempFiles', () => {
  it('keeps what was written, and lets the oldest files go once over its capacity', async () => {
    const files = new MemoryTempFiles('/cache', 10);
    await files.write('/cache/a', new Uint8Array(4));
    await files.write('/cache/b', new Uint8Array(4));
    expect(await (await files.read('/cache/a'))?.arrayBuffer()).toEqual(new Uint8Array(4).buffer);
    // Rewriting a file makes it the newest.
    await files.write('/cache/a', new Uint8Array(4));
    await files.write('/cache/c', new Uint8Array(4));
    expect([...files.files.keys()]).toEqual(['/cache/a', '/cache/c']);
    await files.write('/cache/big', new Uint8Array(32));
    expect([...files.files.keys()]).toEqual(['/cache/big']);
    await files.delete('/cache/big');
    await files.delete('/cache/none');
    expect(await files.exists('/cache/big')).toBe(false);
    expect(files.deleted).toEqual(['/cache/big']);
    await files.write('/cache/d', new Uint8Array(10));
    expect(await files.exists('/cache/d')).toBe(true);
  });
});
