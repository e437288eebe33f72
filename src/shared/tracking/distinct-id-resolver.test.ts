/*
 * Runs DistinctIdResolver against fake device information, preferences and analytics sink, on
 * Android and on HarmonyOS. The resolver keeps its answer in static fields, so each test loads a
 * fresh copy through startProcess; calling that twice with the same preferences plays an app
 * restart. The HarmonyOS tests cover the order of sources (reported identifiers, stored id, newly
 * made id) and what ends up in the store.
 */
import type { DeviceDetails } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { RecordingAnalyticsSink } from '../../platform/analytics/recording-analytics-sink';
import type { HarmonyDeviceIds } from './distinct-id-resolver';

/**
 * Written out instead of imported, so changing the key in the resolver fails the storage tests;
 * ids stored under the old key would no longer be found.
 */
const KEY = 'tolvane_harmony_x_distinct_id_fallback';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A HarmonyOS device reporting the given identifiers. */
function harmonyDevice(ids: HarmonyDeviceIds = {}): FakeDeviceInfo {
  const device = new FakeDeviceInfo({ osName: 'ohos' });
  Object.assign(device.details as DeviceDetails & HarmonyDeviceIds, ids);
  return device;
}

/**
 * The resolver as a freshly started process sees it: module state (the kept id, the running resolution, the
 * opened preferences) starts empty, while the fakes play the device and its persistent store.
 */
async function startProcess(device: FakeDeviceInfo, prefs = new FakePreferences(), sink = new RecordingAnalyticsSink()) {
  // The reset must come before the imports: they then load new module instances, and the resolver,
  // imported last, reads the very ones the fakes were installed in.
  vi.resetModules();
  (await import('../../platform/device-info/device-info')).installDeviceInfo(device);
  (await import('../../platform/preferences/preferences')).installPreferences(prefs);
  (await import('../../platform/analytics/analytics-sink')).setAnalyticsSink(sink);
  const { DistinctIdResolver } = await import('./distinct-id-resolver');
  return DistinctIdResolver;
}

describe('DistinctIdResolver on Android', () => {
  it("gives the analytics sink's distinct id", async () => {
    const sink = new RecordingAnalyticsSink();
    sink.anonymousId = 'anon-1';
    const resolver = await startProcess(new FakeDeviceInfo({ osName: 'android' }), undefined, sink);
    expect(await resolver.resolve()).toBe('anon-1');
    // Nothing is kept on Android: resolve() asks the sink again, so the login shows at once.
    sink.login('42');
    expect(await resolver.resolve()).toBe('42');
  });

  it('gives none when the sink fails', async () => {
    const sink = new RecordingAnalyticsSink();
    sink.failure = new Error('sdk down');
    const resolver = await startProcess(new FakeDeviceInfo({ osName: 'android' }), undefined, sink);
    await expect(resolver.resolve()).resolves.toBeNull();
  });
});

describe('DistinctIdResolver on HarmonyOS', () => {
  // Trimming comes before the choice: '   ' becomes '' and counts as absent, so the ODID is next,
  // while ' U-1 ' is returned as 'U-1'. A reported id returns before the store is opened, hence no
  // key in the preferences.
  it.each<[string, HarmonyDeviceIds, string]>([
    ['the UDID first', { udid: ' U-1 ', odid: 'O-1', serial: 'S-1' }, 'U-1'],
    ['the ODID when the UDID is blank', { udid: '   ', odid: 'O-1', serial: 'S-1' }, 'O-1'],
    ['the serial number when nothing else is there', { udid: null, odid: '', serial: 'S-1' }, 'S-1'],
  ])('uses %s', async (_name, ids, expected) => {
    const prefs = new FakePreferences();
    const resolver = await startProcess(harmonyDevice(ids), prefs);
    expect(await resolver.resolve()).toBe(expected);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it('keeps one made-up id across restarts when the device reports none, stored as bare text', async () => {
    const prefs = new FakePreferences();
    const first = await (await startProcess(harmonyDevice(), prefs)).resolve();
    expect(first).toMatch(UUID_V4);
    expect(prefs.data.get(KEY)).toBe(first);

    // The second process starts with empty statics and makes a UUID of its own, so equality can
    // only come from the stored id winning over it.
    const afterRestart = await (await startProcess(harmonyDevice(), prefs)).resolve();
    expect(afterRestart).toBe(first);
  });

  it('uses a stored id, trimmed, when the device information fails', async () => {
    const device = harmonyDevice({ udid: 'U-1' });
    device.error = new Error('no device info');
    const resolver = await startProcess(device, new FakePreferences({ [KEY]: ' kept-id ' }));
    expect(await resolver.resolve()).toBe('kept-id');
  });

  it('replaces a blank stored id with a new one', async () => {
    const prefs = new FakePreferences({ [KEY]: '  ' });
    const id = await (await startProcess(harmonyDevice(), prefs)).resolve();
    expect(id).toMatch(UUID_V4);
    expect(prefs.data.get(KEY)).toBe(id);
  });

  it.each([
    ['cannot be opened', (p: FakePreferences) => void (p.openError = new Error('locked'))],
    ['refuses the write', (p: FakePreferences) => void (p.writeError = new Error('disk full'))],
  ])('still has one id for the whole process when the preferences store %s', async (_name, breakIt) => {
    const prefs = new FakePreferences();
    breakIt(prefs);
    const resolver = await startProcess(harmonyDevice(), prefs);
    const id = await resolver.resolve();
    expect(id).toMatch(UUID_V4);
    // The store never took the id, so this answer comes from the resolver's static field.
    expect(await resolver.resolve()).toBe(id);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it('lets concurrent callers share one resolution and keeps its result for the process', async () => {
    const device = harmonyDevice({ odid: 'O-9' });
    const reads = vi.spyOn(device, 'getDetails');
    const resolver = await startProcess(device);
    // The first call sets the shared promise before it yields, so the other two await the same
    // one; the fourth call below finds the finished id.
    const ids = await Promise.all([resolver.resolve(), resolver.resolve(), resolver.resolve()]);
    expect(ids).toEqual(['O-9', 'O-9', 'O-9']);
    expect(await resolver.resolve()).toBe('O-9');
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
