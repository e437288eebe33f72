import { Camera } from '@capacitor/camera';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { NativeSettings } from 'capacitor-native-settings';
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }));
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
}));
import { CapacitorPermissionPort, fromCapacitorState, type CapacitorPermissionPlugins } from './capacitor-permission-port';

/** Native plugins answering from `states`; a request turns the asked aliases into `answer`. */
function plugins(states: Record<string, string>, answer = 'granted') {
  const asked: string[][] = [];
  const plugin = <A extends string>() => ({
    checkPermissions: async () => ({ ...states }) as Partial<Record<A, string>>,
    requestPermissions: async (o?: { permissions: A[] }) => {
      asked.push(o?.permissions ?? []);
      for (const a of o?.permissions ?? ['publicStorage']) states[a] = answer;
      return { ...states } as Partial<Record<A, string>>;
    },
  });
  const opened: unknown[] = [];
  const all: CapacitorPermissionPlugins = {
    camera: plugin(),
    microphone: plugin(),
    geolocation: plugin(),
    filesystem: plugin(),
    settings: { open: async (o) => opened.push(o) },
  };
  return { port: new CapacitorPermissionPort(all), asked, opened };
}

describe('Capacitor permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // The system no longer shows its prompt: only the settings can change it.
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('%s → %s', (state, expected) => {
    expect(fromCapacitorState(state)).toBe(expected);
  });
});

describe('CapacitorPermissionPort', () => {
  it('reads and asks for photos separately from the camera', async () => {
    const { port, asked } = plugins({ camera: 'granted', photos: 'prompt' });
    expect(await port.status('photos')).toBe('denied');
    expect(await port.request('photos')).toBe('granted');
    expect(asked).toEqual([['photos']]);
  });

  it.each([
    ['both held', { location: 'granted', coarseLocation: 'granted' }, 'granted'],
    ['approximate only', { location: 'denied', coarseLocation: 'granted' }, 'granted'],
    ['refused for good', { location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
  ])('location: %s → %s', async (_name, states, expected) => {
    expect(await plugins(states).port.status('locationWhenInUse')).toBe(expected);
  });

  it('asks for both location aliases in one prompt', async () => {
    const { port, asked } = plugins({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await port.request('location')).toBe('granted');
    expect(asked).toEqual([['location', 'coarseLocation']]);
  });

  it('maps storage to the public storage permission of the file system', async () => {
    const { port } = plugins({ publicStorage: 'prompt-with-rationale' }, 'denied');
    expect(await port.status('storage')).toBe('denied');
    expect(await port.request('storage')).toBe('permanentlyDenied');
  });

  it('opens the app details page of the settings', async () => {
    const { port, opened } = plugins({});
    await port.openAppSettings();
    expect(opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});

describe('the device plugins behind the port', () => {
  it('read the recorder as the microphone, ask the camera for its alias and open the app details page', async () => {
    vi.mocked(CapacitorAudioRecorder.checkPermissions).mockResolvedValue({ recordAudio: 'denied' });
    vi.mocked(CapacitorAudioRecorder.requestPermissions).mockResolvedValue({ recordAudio: 'granted' });
    vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: 'granted', photos: 'prompt' });
    const port = new CapacitorPermissionPort();
    expect(await port.status('microphone')).toBe('permanentlyDenied');
    expect(await port.request('microphone')).toBe('granted');
    expect(await port.request('camera')).toBe('granted');
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    await port.openAppSettings();
    expect(NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
