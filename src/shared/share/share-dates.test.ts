import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyShareItem, NotificationMessage, SharedToMeItem, timeAgo } from './share-models';

// The dates the share lists and the messages show. Chromium's own date parser is lenient (it takes
// "2024-5-6"), so these must come from the strict reading alone.

describe('formattedDate of both share records', () => {
  it.each<[string, string]>([
    ['2024-05-06 10:00:00', '2024-05-06'],
    ['2024-05-06T23:59:59.123', '2024-05-06'],
    // As written: no conversion to the local zone.
    ['2024-05-06T23:30:00Z', '2024-05-06'],
    ['2024-05-06T00:30:00+08:00', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['2024-5-6', '2024-5-6'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024/05/06', '2024/05/06'],
    ['', ''],
  ])('%j shows %j', (gmtCreate, shown) => {
    expect(MyShareItem.fromJson({ gmtCreate }).formattedDate).toBe(shown);
    expect(SharedToMeItem.fromJson({ gmtCreate }).formattedDate).toBe(shown);
  });

  it('reads a date sent as a list of numbers', () => {
    expect(MyShareItem.fromJson({ gmtCreate: [2024, 5, 6, 10, 0, 0] }).formattedDate).toBe('2024-05-06');
  });
});

describe('formattedTime of a message', () => {
  const NOW = new Date(2025, 2, 10, 12, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  /** The local time `ms` before now, as the server writes it. */
  const ago = (ms: number) => {
    const d = new Date(NOW.getTime() - ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string, string]>([
    ['59 s ago', ago(59 * S), '刚刚'],
    ['in the future', ago(-5 * M), '刚刚'],
    ['61 s ago', ago(61 * S), '1分钟前'],
    ['59 min ago', ago(59 * M), '59分钟前'],
    ['exactly 1 h ago', ago(H), '1小时前'],
    ['23 h 59 min ago', ago(23 * H + 59 * M), '23小时前'],
    ['6 d 23 h ago', ago(6 * D + 23 * H), '6天前'],
    ['exactly 7 d ago', ago(7 * D), '2025-03-03'],
    ['a year ago', '2024-01-02T08:00:00', '2024-01-02'],
    ['with a "T" and a fraction', '2025-03-10T11:54:59.500', '5分钟前'],
    ['with a zone', new Date(NOW.getTime() - 3 * H).toISOString(), '3小时前'],
    ['not a date', '2025-3-9 10:00:00', '2025-3-9 10:00:00'],
    ['empty', '', ''],
  ])('%s', (_what, messageTime, shown) => {
    expect(NotificationMessage.fromJson({ messageTime }).formattedTime).toBe(shown);
    expect(timeAgo(messageTime, NOW.getTime())).toBe(shown);
  });
});
