import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, setFrameScheduler } from '../../framework/registry';
import { installAudioRecorderFactory } from '../../platform/audio-recorder/audio-recorder';
import { FakeAudioRecorder, gate } from '../../platform/audio-recorder/fake-audio-recorder';
import { FakePermissionPort } from '../../platform/permissions/fake-permission-port';
import { permissionPorts } from '../../platform/permissions/permission-ports';
import { MemoryTempFiles } from '../../platform/temp-files/memory-temp-files';
import { installTempFiles } from '../../platform/temp-files/temp-files';
import { VoiceUploadResponseModel, VoiceUploadResult } from '../../shared/models/voice-upload-result';
import { AudioService } from '../../shared/services/audio-service';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { RecognizeController } from './recognize-controller';
import { _normalizeRecognizedText, BUSY_MESSAGE, RecordController, RecordState } from './record-controller';

let recorder: FakeAudioRecorder;
let permissions: FakePermissionPort;
let speech: ReturnType<typeof vi.fn<(path: string) => Promise<VoiceUploadResponseModel>>>;
let logs: LogRecord[];
let stopLogs: () => void;

const flush = () => vi.advanceTimersByTimeAsync(0);

function toastText(): string | undefined {
  const content = loadingOverlay.content;
  return content?.kind === 'toast' ? content.text : undefined;
}

function recognized(voiceText: string | null, extra: Partial<{ ok: boolean | null; code: unknown; msg: string }> = {}): VoiceUploadResponseModel {
  return new VoiceUploadResponseModel(new VoiceUploadResult('https://f/v.wav', voiceText), extra.ok ?? true, extra.msg ?? null, extra.code ?? '0000');
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  logs = [];
  stopLogs = logger.listen((r) => logs.push(r));
  loadingOverlay.dismiss();
  installTempFiles(new MemoryTempFiles());
  recorder = new FakeAudioRecorder();
  installAudioRecorderFactory(() => recorder);
  permissions = new FakePermissionPort();
  permissions.current.set('microphone', 'granted');
  permissionPorts.use({ runtime: permissions });
  const audio = registry.put(new AudioService(), { permanent: true });
  speech = vi.fn(async () => recognized('两个轴承。'));
  vi.spyOn(audio, 'speechToText').mockImplementation((path) => speech(path));
});

afterEach(() => {
  stopLogs();
  loadingOverlay.dismiss();
  installAudioRecorderFactory();
  installTempFiles();
  permissionPorts.use({});
  registry.reset();
  vi.useRealTimers();
});

/** Holds the button (permission granted) and records for `ms`. */
async function holdFor(c: RecordController, ms: number): Promise<void> {
  await c.onLongPressStart();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('RecordController recording', () => {
  it('records with the voice settings to a fresh temporary path', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const c = new RecordController();
    await c.onLongPressStart();
    expect(c.recordState).toBe(RecordState.recording);
    expect(recorder.starts).toHaveLength(1);
    const [{ config, path }] = recorder.starts;
    expect(path).toBe('/cache/voice_1700000000000.wav');
    expect(c.recordPath).toBe(path);
    expect(config).toMatchObject({ encoder: 'wav', sampleRate: 16000, numChannels: 1, bitRate: 128000, autoGain: false, echoCancel: false, noiseSuppress: false });
  });

  it.each([
    [900, '说话时间太短', RecordState.init, 0],
    [1100, undefined, RecordState.processing, 1],
  ])('a release %i ms after the start', async (ms, toast, state, uploads) => {
    const c = new RecordController();
    await holdFor(c, ms);
    c.onRelease();
    await flush();
    expect(toastText()).toBe(toast);
    if (state === RecordState.processing) expect(c.recordSeconds).toBe(1);
    await flush();
    expect(speech).toHaveBeenCalledTimes(uploads);
    expect(recorder.stops).toBe(1);
    if (uploads) expect(c.recordState).toBe(RecordState.completed);
    else expect(c.recordState).toBe(state);
  });

  it('stops by itself at 60 seconds, once; the release afterwards does nothing', async () => {
    const c = new RecordController();
    await holdFor(c, 59_990);
    expect(c.recordSeconds).toBe(59);
    expect(c.recordState).toBe(RecordState.recording);
    await vi.advanceTimersByTimeAsync(20);
    expect(c.recordSeconds).toBe(60);
    await flush();
    c.onRelease();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recorder.stops).toBe(1);
    expect(speech).toHaveBeenCalledTimes(1);
    expect(c.recordSeconds).toBe(60);
  });

  it('a release while the automatic stop is still stopping joins it: one stop, one recognition', async () => {
    const c = new RecordController();
    recorder.stopGate = gate();
    await holdFor(c, 60_000);
    expect(recorder.stops).toBe(1);
    c.onRelease();
    c.onRelease();
    recorder.stopGate.open();
    await flush();
    await flush();
    expect(recorder.stops).toBe(1);
    expect(speech).toHaveBeenCalledTimes(1);
    expect(c.recordState).toBe(RecordState.completed);
  });

  it('a late tick loses no second', async () => {
    const c = new RecordController();
    await c.onLongPressStart();
    // The page was busy: the clock moved 1.2 s while no tick ran.
    vi.setSystemTime(Date.now() + 1200);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.recordSeconds).toBe(1);
  });

  it('a release during the recorder start stops the recording once the start is done', async () => {
    const c = new RecordController();
    recorder.startGate = gate();
    const pressing = c.onLongPressStart();
    await flush();
    expect(c.recordState).toBe(RecordState.recording);
    c.onRelease();
    recorder.startGate.open();
    await pressing;
    await flush();
    expect([recorder.stops, recorder.endings]).toEqual([1, 1]);
    expect(toastText()).toBe('说话时间太短');
    expect(c.recordState).toBe(RecordState.init);
  });

  it('a second hold while recording or recognizing does nothing', async () => {
    const c = new RecordController();
    await holdFor(c, 1500);
    await c.onLongPressStart();
    expect(recorder.starts).toHaveLength(1);
    let finish!: (m: VoiceUploadResponseModel) => void;
    speech.mockImplementation(() => new Promise((r) => (finish = r)));
    c.onRelease();
    await flush();
    expect(c.recordState).toBe(RecordState.processing);
    await c.onLongPressStart();
    expect(recorder.starts).toHaveLength(1);
    finish(recognized('法兰'));
    await flush();
    expect(c.recordState).toBe(RecordState.completed);
  });

  it.each<[string, (r: FakeAudioRecorder) => void, number, string]>([
    ['the recorder cannot start', (r) => (r.startError = new Error('NotReadableError')), 0, '录音失败'],
    ['the recorder gives no file after a second', (r) => (r.fileBytes = undefined), 1500, '录音失败'],
    ['stopping fails', (r) => (r.stopError = new Error('boom')), 1500, '操作失败'],
  ])('%s', async (_name, arrange, ms, toast) => {
    arrange(recorder);
    const c = new RecordController();
    await holdFor(c, ms);
    c.onRelease();
    await flush();
    expect(toastText()).toBe(toast);
    expect(c.recordState).toBe(RecordState.init);
    expect(speech).not.toHaveBeenCalled();
  });

  it('a refused microphone gives the toast and records nothing', async () => {
    permissions.current.set('microphone', 'denied');
    const c = new RecordController();
    await c.onLongPressStart();
    expect(permissions.prompts).toEqual(['microphone']);
    expect(toastText()).toBe('请先开启麦克风权限');
    expect(recorder.starts).toHaveLength(0);
    expect(c.recordState).toBe(RecordState.init);
  });
});

describe('RecordController recognition', () => {
  it.each<[string, VoiceUploadResponseModel, RecordState, string | undefined]>([
    ['a text ending in full stops loses them', recognized('  两个轴承。。.  '), RecordState.completed, '两个轴承'],
    ['a full stop inside stays', recognized('M8.5 螺栓。'), RecordState.completed, 'M8.5 螺栓'],
    ['success by code alone', recognized('阀门', { ok: null, code: 200 }), RecordState.completed, '阀门'],
    ['"nothing heard" is no result', recognized('未识别到内容'), RecordState.init, undefined],
    ['only full stops is no result', recognized('。。'), RecordState.init, undefined],
    ['an empty text is no result', recognized(null), RecordState.init, undefined],
    ['an unsuccessful reply', recognized('x', { ok: false, code: '500', msg: '语音识别失败' }), RecordState.init, undefined],
  ])('%s', async (_name, reply, state, text) => {
    speech.mockResolvedValue(reply);
    const c = new RecordController();
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    expect(c.recordState).toBe(state);
    expect(c.voiceResult?.voiceText).toBe(text === undefined ? undefined : reply.data?.voiceText);
    expect(c.resultTextController.text).toBe(text ?? '');
  });

  it('a failed recognition keeps the earlier result and text, and says why in the log', async () => {
    const c = new RecordController();
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    c.resultTextController.text = '两个轴承，改过';
    speech.mockResolvedValue(VoiceUploadResponseModel.failure('语音识别失败'));
    await holdFor(c, 1500);
    expect(c.recordState).toBe(RecordState.recording);
    c.onRelease();
    await flush();
    expect(c.recordState).toBe(RecordState.init);
    expect(c.voiceResult?.fileUrl).toBe('https://f/v.wav');
    expect(c.resultTextController.text).toBe('两个轴承，改过');
    expect(logs.some((r) => r.level === 'error' && r.message === '识别失败: 语音识别失败')).toBe(true);
  });

  it('a recognition that throws sends the sheet back to init', async () => {
    speech.mockRejectedValue(new Error('shape'));
    const c = new RecordController();
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    expect(c.recordState).toBe(RecordState.init);
    expect(logs.some((r) => r.message.startsWith('语音识别异常: '))).toBe(true);
  });
});

describe('RecordController closing', () => {
  it('closing while recording ends the recording once and recognizes nothing', async () => {
    const c = registry.put(new RecordController());
    await holdFor(c, 3000);
    registry.delete(RecordController);
    await vi.advanceTimersByTimeAsync(70_000);
    expect([recorder.stops, recorder.endings]).toEqual([0, 1]);
    expect(speech).not.toHaveBeenCalled();
  });

  it('closing during the recorder start leaves no recording running', async () => {
    recorder.startGate = gate();
    const c = registry.put(new RecordController());
    const pressing = c.onLongPressStart();
    await flush();
    registry.delete(RecordController);
    recorder.startGate.open();
    await pressing;
    await vi.advanceTimersByTimeAsync(70_000);
    expect(recorder.isRecording()).toBe(false);
    expect(recorder.stops).toBe(0);
    expect(toastText()).toBeUndefined();
  });

  it('a recognition still running when the sheet closes changes nothing', async () => {
    let finish!: (m: VoiceUploadResponseModel) => void;
    speech.mockImplementation(() => new Promise((r) => (finish = r)));
    const c = registry.put(new RecordController());
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    registry.delete(RecordController);
    finish(recognized('法兰'));
    await flush();
    expect(c.voiceResult).toBeUndefined();
    expect(c.recordState).toBe(RecordState.processing);
  });
});

describe('RecordController sending', () => {
  it.each([
    ['the edited, trimmed text with the voice file', '  三个法兰  ', '三个法兰'],
    ['an emptied box gives an empty text', '   ', ''],
  ])('%s', async (_name, edited, sent) => {
    const home = registry.put(new RecognizeController());
    const submit = vi.spyOn(home, 'onSubmit').mockResolvedValue(true);
    const c = new RecordController();
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    c.resultTextController.text = edited;
    const close = vi.fn();
    c.onSendTap(close);
    expect(home.pendingVoiceResult?.voiceText).toBe(sent);
    expect(home.pendingVoiceResult?.fileUrl).toBe('https://f/v.wav');
    expect(home.pendingVoicePath).toBe(c.recordPath);
    expect(submit).toHaveBeenCalledWith();
    expect(close).toHaveBeenCalled();
  });

  it('keeps the sheet and its text while the home page still files another description, and sends once it is done', async () => {
    const home = registry.put(new RecognizeController());
    const submit = vi.spyOn(home, 'onSubmit').mockResolvedValue(true);
    const c = new RecordController();
    await holdFor(c, 1500);
    c.onRelease();
    await flush();
    home.isRecognizing = true;
    const close = vi.fn();
    c.onSendTap(close);
    expect(toastText()).toBe(BUSY_MESSAGE);
    expect(close).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
    expect(home.pendingVoiceResult).toBeUndefined();
    expect(c.resultTextController.text).toBe('两个轴承');
    home.isRecognizing = false;
    c.onSendTap(close);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(home.pendingVoiceResult?.voiceText).toBe('两个轴承');
    expect(close).toHaveBeenCalled();
  });
});

describe('_normalizeRecognizedText', () => {
  it.each([
    ['  好的。 ', '好的'],
    ['a.b.', 'a.b'],
    ['结束。.。', '结束'],
    ['   ', ''],
    ['不变', '不变'],
  ])('%j → %j', (input, output) => {
    expect(_normalizeRecognizedText(input)).toBe(output);
  });
});
