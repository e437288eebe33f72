/*
 * Checks how browser permission states, and the outcome of really using a feature, become the
 * app's permission statuses. The browser helper builds a fake host from a table of states plus
 * chosen media and position outcomes, so no real prompt appears. Status tests depend on the table
 * or on what the host offers; request tests run the feature first, and the table matters only once
 * that has failed.
 */
import { BrowserPermissionPort, type BrowserPermissionHost } from './browser-permission-port';

type State = 'granted' | 'denied' | 'prompt';

/**
 * The port tells media failures apart by the error's name, so setting the message alone would not
 * do.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** A browser whose site permissions are `states`; the prompt's outcome is decided per test. */
function browser(states: Partial<Record<string, State>>, opts: { getUserMedia?: () => Promise<MediaStream>; position?: 'ok' | 'denied' | 'timeout'; noQuery?: boolean } = {}) {
  const stop = vi.fn();
  const host: BrowserPermissionHost = {
    permissions: opts.noQuery
      ? undefined
      : {
          query: async ({ name }: PermissionDescriptor) => {
            const state = states[name];
            // A name missing from the table rejects the query; the port reads that as unknown and
            // reports 'denied', which is still askable.
            if (!state) throw new TypeError(`'${name}' is not a valid permission name`);
            return { state } as PermissionStatus;
          },
        },
    mediaDevices: {
      getUserMedia: opts.getUserMedia ?? (async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream),
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        // An omitted position also fails, with code 3 (timeout); code 1 is a refusal. The port
        // ignores the code and queries the state instead.
        if (opts.position === 'ok') ok({} as GeolocationPosition);
        else fail?.({ code: opts.position === 'denied' ? 1 : 3 } as GeolocationPositionError);
      },
    },
  };
  return { port: new BrowserPermissionPort(host), stop };
}

describe('BrowserPermissionPort.status', () => {
  // The word differs between the two sides: the browser's 'denied' is final, while the app's
  // 'denied' may still be asked, so 'prompt' maps to it.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('camera state %s → %s', async (state, expected) => {
    expect(await browser({ camera: state }).port.status('camera')).toBe(expected);
  });

  it('reports a name the browser cannot query as askable', async () => {
    expect(await browser({}).port.status('microphone')).toBe('denied');
    expect(await browser({}, { noQuery: true }).port.status('camera')).toBe('denied');
  });

  it('reads location from the geolocation permission', async () => {
    expect(await browser({ geolocation: 'denied' }).port.status('locationWhenInUse')).toBe('permanentlyDenied');
  });

  it('reports camera and microphone as restricted where the page cannot reach media devices', async () => {
    const port = new BrowserPermissionPort({ permissions: undefined, mediaDevices: undefined });
    expect(await port.status('camera')).toBe('restricted');
    expect(await port.request('microphone')).toBe('restricted');
  });

  it.each(['photos', 'storage'] as const)('treats %s as held: picking files needs no permission', async (kind) => {
    const { port } = browser({});
    expect(await port.status(kind)).toBe('granted');
    expect(await port.request(kind)).toBe('granted');
  });
});

describe('BrowserPermissionPort.request', () => {
  it('grants the camera when the stream opens, and releases the stream at once', async () => {
    const { port, stop } = browser({ camera: 'prompt' });
    expect(await port.request('camera')).toBe('granted');
    // Both fake tracks share one spy, so two calls mean that no track was left running.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // The state is what the query gives after the failure. NotFoundError returns before that query,
  // so its 'prompt' has no effect and the result is 'restricted'.
  it.each<[string, string, State | undefined, string]>([
    ['blocked in the prompt', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['prompt dismissed', 'NotAllowedError', 'prompt', 'denied'],
    ['refused where the state cannot be read', 'NotAllowedError', undefined, 'denied'],
    ['no microphone at all', 'NotFoundError', 'prompt', 'restricted'],
    ['device busy after the grant', 'NotReadableError', 'granted', 'granted'],
  ])('%s (%s, state then %s) → %s', async (_name, error, stateAfter, expected) => {
    const { port } = browser({ microphone: stateAfter }, { getUserMedia: () => Promise.reject(domError(error)) });
    expect(await port.request('microphone')).toBe(expected);
  });

  // In the timeout row the position fails, yet the state 'granted' decides: a missing fix is not a
  // refusal.
  it.each([
    ['a position comes back', 'ok', 'prompt', 'granted'],
    ['the user blocks it', 'denied', 'denied', 'permanentlyDenied'],
    ['no fix in time, permission held', 'timeout', 'granted', 'granted'],
    ['prompt dismissed', 'denied', 'prompt', 'denied'],
  ] as const)('location: %s (%s, state then %s) → %s', async (_name, position, stateAfter, expected) => {
    const { port } = browser({ geolocation: stateAfter }, { position });
    expect(await port.request('location')).toBe(expected);
  });
});
