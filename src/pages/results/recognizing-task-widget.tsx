import { useEffect, useState, type ReactElement } from 'react';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../../framework/registry';
import { idKey } from '../../models/page-resp-material-info-model';
import type { RecognizingTask } from '../../models/recognizing-task';
import { assetUrl } from '../../shared/utils/asset-url';
import { browserFrameClock, FrameTween, type FrameClock } from '../../shared/utils/frame-tween';
import { DEFAULT_IMAGE } from '../../shared/widgets/image-preview-dialog';
import { firstFileUrl } from '../../shared/utils/first-file-url';
import { RecognizeResultController } from './recognize-result-controller';
import './recognizing-task-widget.css';

// The progress card of a running recognition: a slow run to 80 % while the server still lists the task, then a
// quick run to 100 % once the list reports it finished; the card then hides and tells the list, which drops the
// task and reloads. A card that is taken away before its end never tells anything.

export const PHASE_ONE_TARGET = 0.8;
export const PHASE_ONE_MS = 4000;
export const PHASE_TWO_MS = 1000;

/** What the card needs of the list: its completing ids, and whom to tell that the run ended. */
export interface CompletionSource {
  readonly completingTaskIds: ReadonlySet<string>;
  onRecognizingTaskVisualCompleted(id: RecognizingTask['id']): Promise<void>;
}

/** The card's own state, apart from its drawing so that the two phases can be driven by a test clock. */
export class RecognizingTaskCardState {
  progress = 0;
  finished = false;
  completing = false;
  readonly #tween: FrameTween;
  #stopWatch: (() => void) | undefined;
  #shown = true;

  constructor(
    private readonly task: RecognizingTask,
    private readonly source: CompletionSource,
    clock: FrameClock = browserFrameClock,
  ) {
    makeObservable<RecognizingTaskCardState, 'setProgress'>(this, { progress: observable, finished: observable, setProgress: action });
    this.#tween = new FrameTween(0, (v) => this.setProgress(v), clock);
  }

  private setProgress(value: number): void {
    if (this.#shown) this.progress = value;
  }

  private get isCompleting(): boolean {
    return this.source.completingTaskIds.has(idKey(this.task.id));
  }

  start(): void {
    this._startProgressAnimation();
    // Only changes count: the set's value when the card starts is looked at by phase one's end.
    this.#stopWatch = reaction(
      () => [...this.source.completingTaskIds],
      () => {
        if (!this.finished && this.isCompleting) this._completeProgress();
      },
    );
  }

  private _startProgressAnimation(): void {
    if (this.finished) return;
    this.#tween.set(0);
    this.#tween.animateTo(PHASE_ONE_TARGET, PHASE_ONE_MS, () => {
      if (this.isCompleting) this._completeProgress();
    });
  }

  private _completeProgress(): void {
    if (this.finished || this.completing || this.progress >= 1) return;
    this.completing = true;
    this.#tween.animateTo(1, PHASE_TWO_MS, () => {
      if (!this.#shown) return;
      action(() => {
        this.finished = true;
      })();
      void this.source.onRecognizingTaskVisualCompleted(this.task.id);
    });
  }

  /** The card is taken away: no redraw, no end step, no call from it any more. */
  dispose(): void {
    this.#shown = false;
    this.#stopWatch?.();
    this.#tween.dispose();
  }
}

/** A task's photo: the default picture stands in while it loads and when it cannot be loaded. */
function TaskPhoto({ url }: { url: string }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'loaded' && <img src={DEFAULT_IMAGE} alt="" data-testid="task-photo-default" />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          className={state === 'loading' ? 'task-card__photo--pending' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

export function TaskPicture({ task }: { task: RecognizingTask }): ReactElement {
  if (task.reportType === 2) return <img className="task-card__picture" src={assetUrl('assets/images/home_recognizing_voice.gif')} alt="" />;
  if (task.reportType === 3 || task.reportType === 4) {
    const url = firstFileUrl(task.fileUrl);
    return (
      <span className="task-card__picture task-card__picture--photo">
        {url === '' ? (
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4" fill="none" stroke="#CCCCCC" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
        ) : (
          <TaskPhoto key={url} url={url} />
        )}
        <img className="task-card__scan" src={assetUrl('assets/images/home_recognizing_scaning.gif')} alt="" />
      </span>
    );
  }
  return <img className="task-card__picture" src={assetUrl('assets/images/home_recognizing_text.gif')} alt="" />;
}

const CardBody = observer(function CardBody({ state, task, stacked }: { state: RecognizingTaskCardState; task: RecognizingTask; stacked: boolean }) {
  if (state.finished) return null;
  const fraction = Math.min(1, Math.max(0, state.progress));
  return (
    <div className={`task-card${stacked ? ' task-card--stacked' : ''}`} data-task-id={String(task.id)}>
      {stacked && <div className="task-card__plate" aria-hidden="true" />}
      <div className="task-card__body">
        <TaskPicture task={task} />
        <div className="task-card__main">
          <span className="task-card__text">AI正在深度识别中...</span>
          <div className="task-card__track" role="progressbar" aria-label="识别进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
            <div className="task-card__fill" style={{ width: `${fraction * 100}%` }} />
          </div>
        </div>
      </div>
    </div>
  );
});

/** One card for one task; the page gives it a new key for every new task id, so each starts at 0. */
export function RecognizingTaskWidget({ task, stacked }: { task: RecognizingTask; stacked: boolean }): ReactElement | null {
  const [state] = useState(() => new RecognizingTaskCardState(task, registry.find(RecognizeResultController)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <CardBody state={state} task={task} stacked={stacked} />;
}
