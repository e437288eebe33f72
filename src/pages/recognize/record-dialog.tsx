import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type { VoiceUploadResult } from '../../shared/models/voice-upload-result';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { RippleAnimation } from '../../shared/widgets/ripple-animation';
import { RecordController, RecordState } from './record-controller';
import './record-dialog.css';

// The voice sheet: hold the round button to talk, release to see the recognized text, edit it and send it.

/** How long a press must last before it counts as a hold (the platform's long-press time). */
export const LONG_PRESS_MS = 500;

const STATUS_TEXT: Record<RecordState, string> = {
  [RecordState.init]: '按住说话',
  [RecordState.recording]: '正在录音...',
  [RecordState.processing]: '识别中...',
  [RecordState.completed]: '按住说话',
};

/** What an opener may hand the sheet; the sheet itself never calls it (its send button files the record). */
export type RecordDialogCompletion = (result: VoiceUploadResult, path: string, duration: string) => void;

function run(action: () => Promise<void> | void, what: string): void {
  Promise.resolve()
    .then(action)
    .catch((e: unknown) => logger.error(`RecordDialog ${what} failed: `, e));
}

function MicrophoneIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={48} height={48} aria-hidden="true" fill="currentColor">
      <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3z" />
      <path d="M17 11a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2z" />
    </svg>
  );
}

/** The round button: a hold starts the recording, its end (or a tap's release) stops it. */
const VoiceButton = observer(function VoiceButton({ controller }: { controller: RecordController }) {
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(holdTimer.current), []);

  const press = () => {
    if (pressed.current) return;
    pressed.current = true;
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => run(() => controller.onLongPressStart(), 'onLongPressStart'), LONG_PRESS_MS);
  };
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    clearTimeout(holdTimer.current);
    controller.onRelease();
  };
  const recording = controller.recordState === RecordState.recording;
  return (
    <RippleAnimation
      isAnimating={recording}
      color="#2965FF"
      minRadius={60}
      maxRadius={100}
      rippleCount={3}
      duration={1500}
      child={
        <button
          type="button"
          className={`record-dialog-voice${recording ? ' record-dialog-voice-recording' : ''}`}
          aria-label="按住说话"
          aria-pressed={recording}
          onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
            if (e.button !== 0) return;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            press();
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
          onContextMenu={(e) => e.preventDefault()}
          onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
            if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
              e.preventDefault();
              press();
            }
          }}
          onKeyUp={(e: KeyboardEvent<HTMLButtonElement>) => {
            if (e.key === ' ' || e.key === 'Enter') release();
          }}
          onBlur={release}
        >
          <MicrophoneIcon />
        </button>
      }
    />
  );
});

const ResultBox = observer(function ResultBox({ controller, close }: { controller: RecordController; close: () => void }) {
  const result = controller.voiceResult;
  const shown = (result?.voiceText ?? '') !== '' || (result?.fileUrl ?? '') !== '';
  if (!shown) return null;
  return (
    <div className="record-dialog-result" data-testid="record-result">
      <div className="record-dialog-result-field">
        <AppTextField
          controller={controller.resultTextController}
          maxLines={null}
          useScrollPadding={false}
          style={{ color: '#333333', fontSize: 16, lineHeight: 1.5 }}
          decoration={{ hintText: '请输入内容', hintStyle: { color: '#999999', fontSize: 16 }, border: 'none', contentPadding: '0' }}
        />
      </div>
      <button type="button" className="record-dialog-send" aria-label="发送" onClick={() => controller.onSendTap(close)}>
        <img src={assetUrl('assets/images/home_send_sel.png')} alt="" width={40} height={40} draggable={false} />
      </button>
    </div>
  );
});

const StatusText = observer(function StatusText({ controller }: { controller: RecordController }) {
  return (
    <p className="record-dialog-status" role="status">
      {STATUS_TEXT[controller.recordState]}
    </p>
  );
});

export interface RecordDialogProps {
  close: () => void;
  onComplete?: RecordDialogCompletion;
}

export function RecordDialog({ close }: RecordDialogProps): ReactElement {
  // Made on the first build and registered by type; a rebuild (the keyboard opening) keeps it.
  const [controller] = useState(() => registry.maybeFind(RecordController) ?? registry.put(new RecordController()));
  return (
    <div className="record-dialog" data-testid="record-dialog">
      <div className="record-dialog-header">
        <h2 className="record-dialog-title">语音输入</h2>
        <button type="button" className="record-dialog-close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="record-dialog-result-area">
        <ResultBox controller={controller} close={close} />
      </div>
      <div className="record-dialog-button-area">
        <VoiceButton controller={controller} />
      </div>
      <StatusText controller={controller} />
    </div>
  );
}

/**
 * Opens the voice sheet over the current page; resolves once it has closed, however it closed. The sheet's
 * controller goes with it, which ends a running recording.
 */
export async function showRecordDialog(onComplete?: RecordDialogCompletion): Promise<void> {
  try {
    await nav.bottomSheet<void>((close) => <RecordDialog close={() => close()} onComplete={onComplete} />, { label: '语音输入' });
  } finally {
    if (registry.isRegistered(RecordController)) registry.delete(RecordController);
  }
}
