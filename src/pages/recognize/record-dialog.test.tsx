import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { installAudioRecorderFactory } from '../../platform/audio-recorder/audio-recorder';
import { FakeAudioRecorder } from '../../platform/audio-recorder/fake-audio-recorder';
import { VoiceUploadResult } from '../../shared/models/voice-upload-result';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { RippleAnimation } from '../../shared/widgets/ripple-animation';
import { LONG_PRESS_MS, showRecordDialog } from './record-dialog';
import { RecordController, RecordState } from './record-controller';

let recorder: FakeAudioRecorder;

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  recorder = new FakeAudioRecorder();
  installAudioRecorderFactory(() => recorder);
  nav.setRoutes([{ name: '/home', page: () => null }]);
  void nav.toNamed('/home');
});

afterEach(() => {
  cleanup();
  loadingOverlay.dismiss();
  installAudioRecorderFactory();
  registry.reset();
  vi.useRealTimers();
});

async function open(): Promise<{ controller: RecordController; closed: Promise<void> }> {
  render(<NavigatorView />);
  let closed!: Promise<void>;
  act(() => {
    closed = showRecordDialog();
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { controller: registry.find(RecordController), closed };
}

const button = () => screen.getByRole('button', { name: '按住说话' });

describe('RecordDialog', () => {
  it('a press becomes a hold after the long-press time; the release ends it; a short tap does nothing', async () => {
    const { controller } = await open();
    const hold = vi.spyOn(controller, 'onLongPressStart').mockResolvedValue();
    const release = vi.spyOn(controller, 'onRelease');
    fireEvent.pointerDown(button(), { button: 0, pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1));
    expect(hold).not.toHaveBeenCalled();
    fireEvent.pointerUp(button(), { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(hold).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(button(), { button: 0, pointerId: 2 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(hold).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button(), { pointerId: 2 });
    fireEvent.pointerCancel(button(), { pointerId: 2 });
    expect(release).toHaveBeenCalledTimes(2);
  });

  it.each([
    [RecordState.init, '按住说话', 0],
    [RecordState.recording, '正在录音...', 3],
    [RecordState.processing, '识别中...', 0],
    [RecordState.completed, '按住说话', 0],
  ])('in %s the status says %s with %i rings', async (state, text, rings) => {
    const { controller } = await open();
    act(() => {
      controller.recordState = state;
    });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.queryAllByTestId('ripple-ring')).toHaveLength(rings);
  });

  it('shows the result box only with a result, and closing removes the controller and ends the recording', async () => {
    const { controller, closed } = await open();
    expect(screen.queryByTestId('record-result')).toBeNull();
    act(() => {
      controller.voiceResult = new VoiceUploadResult('https://f/v.wav', '');
    });
    expect(screen.getByTestId('record-result')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入内容')).toBeInTheDocument();
    await act(() => controller.startRecording());
    expect(recorder.isRecording()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => closed);
    expect(registry.isRegistered(RecordController)).toBe(false);
    expect(controller.isClosed).toBe(true);
    expect(recorder.endings).toBe(1);
  });
});

describe('RippleAnimation', () => {
  it('staggers the rings a third of the cycle apart between the two radii', () => {
    const { rerender } = render(<RippleAnimation isAnimating child={<span>c</span>} />);
    const rings = screen.getAllByTestId('ripple-ring');
    expect(rings.map((r) => r.style.getPropertyValue('--ripple-delay'))).toEqual(['0ms', '500ms', '1000ms']);
    expect(rings[0].style.getPropertyValue('--ripple-min')).toBe('120px');
    expect(rings[0].style.getPropertyValue('--ripple-max')).toBe('200px');
    rerender(<RippleAnimation isAnimating={false} child={<span>c</span>} />);
    expect(screen.queryAllByTestId('ripple-ring')).toHaveLength(0);
    expect(screen.getByText('c')).toBeInTheDocument();
  });
});
