/*
 * Keeps the choices made in an open configuration sheet in a MobX state object and renders them
 * through an observer component. The view creates one state per mount from its props; taps call
 * the state's methods, and replacing an observable field redraws the sheet. A save builds a new
 * configuration from the choices and hands it to the caller's onSave, and it closes the sheet only
 * when that gives true. The view's effect sets and clears the state's shown flag, which the
 * asynchronous steps check after waiting so that they do not act on a sheet that is gone.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import { AiModelInfo, UserModelConfig } from '../../models/model-config';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger, stackOf } from '../../shared/utils/logger';
import { Loading } from '../../shared/widgets/loading';
import './model-config-dialog.css';

// The AI model configuration sheet: one main decision model, picked from a list, and any number of auxiliary
// models, toggled in a grid. The sheet shows only the models' names.

export interface ModelConfigDialogProps {
  /** The offered models, in the server's order. */
  models: readonly AiModelInfo[];
  /** The user's configuration as loaded. */
  userConfig: UserModelConfig;
  /** Saves a configuration; true when it was saved (the sheet then closes). */
  onSave: (config: UserModelConfig) => Promise<boolean>;
}

/**
 * The edits live here until a save. Nothing is written back to props.userConfig, so closing the
 * sheet without saving drops them.
 */
export class ModelConfigDialogState {
  selectedPrimary: AiModelInfo | undefined;
  /**
   * Keys rather than model objects, so that a saved choice matches an offered model even when the
   * two are different instances.
   */
  selectedReviewKeys: ReadonlySet<string>;
  isSaving = false;
  /**
   * True from the start, so the methods work before the view's effect has run. It is not
   * observable because the render does not depend on it.
   */
  private shown = true;

  constructor(
    private readonly props: ModelConfigDialogProps,
    private readonly close: () => void,
  ) {
    // A saved main model wins even when the offered list lacks it; the picker then marks no row as
    // current. Without a saved one the first offered model is preselected, and with an empty list
    // too the field stays undefined, which handleSave answers with a message.
    this.selectedPrimary = props.userConfig.primaryModel ?? props.models[0];
    this.selectedReviewKeys = new Set(props.userConfig.reviewModels.map((m) => m.modelKey));
    makeObservable(this, {
      selectedPrimary: observableRef,
      selectedReviewKeys: observableRef,
      isSaving: observable,
      setPrimary: action,
      toggleReviewModel: action,
    });
  }

  get models(): readonly AiModelInfo[] {
    return this.props.models;
  }

  setPrimary(model: AiModelInfo): void {
    this.selectedPrimary = model;
  }

  toggleReviewModel(model: AiModelInfo): void {
    // The set is copied and the field reassigned because the field is observed by reference:
    // changing the old set in place would leave the checkboxes as they were.
    const next = new Set(this.selectedReviewKeys);
    if (next.has(model.modelKey)) next.delete(model.modelKey);
    else next.add(model.modelKey);
    this.selectedReviewKeys = next;
  }

  /** The configuration to save: the sheet's platform, the main model and the chosen models still offered. */
  buildConfig(primary: AiModelInfo): UserModelConfig {
    // Filtering the offered list gives the result its order and drops stale keys. With offered
    // models a, b, c and saved keys c and x, toggling a makes the set c, x, a, and the saved list
    // is a, c.
    const review = this.props.models.filter((m) => this.selectedReviewKeys.has(m.modelKey));
    return new UserModelConfig(this.props.userConfig.platform, primary, review);
  }

  async openPrimaryPicker(): Promise<void> {
    if (this.props.models.length === 0) return;
    // The picker opens as a second sheet and its result comes back through close(m). The selection
    // passed in is the one at opening time.
    const picked = await nav.bottomSheet<AiModelInfo>(
      (close) => <PrimaryPicker models={this.props.models} selected={this.selectedPrimary} onPick={(m) => close(m)} />,
      { label: '选择推荐决策主模型' },
    );
    // Closing the picker without a choice keeps the current main model. The shown check covers the
    // configuration sheet having been removed while the picker was open.
    if (picked && this.shown) this.setPrimary(picked);
  }

  /**
   * Saves the choices as they stand at the tap. A false result leaves the sheet open with its
   * choices intact; a rejection passes through to the click handler, which logs it.
   */
  async handleSave(): Promise<void> {
    const primary = this.selectedPrimary;
    if (!primary) {
      Loading.toast('请选择推荐决策主模型');
      return;
    }
    // The flag is set before the first await, so a second tap in the same moment already finds it
    // true and onSave is not called twice.
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      // The configuration is built before the wait, so models toggled while the save runs are not
      // part of what is sent.
      const saved = await this.props.onSave(this.buildConfig(primary));
      if (saved && this.shown) this.closeSheet();
    } finally {
      // Runs after a refusal and after a throw as well, otherwise the save button would stay
      // disabled.
      if (this.shown) this.setSaving(false);
    }
  }

  /**
   * Wrapped in an action because the reset in handleSave happens after an await, where no
   * surrounding action is active any more.
   */
  private setSaving = action((value: boolean) => {
    this.isSaving = value;
  });

  closeSheet(): void {
    if (this.shown) this.close();
  }

  /**
   * Needed besides the initial value: React's Strict Mode runs an effect, its cleanup and the
   * effect again in development, and without this the state would stay marked as gone after that
   * cleanup.
   */
  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }
}

function PrimaryPicker({ models, selected, onPick }: { models: readonly AiModelInfo[]; selected: AiModelInfo | undefined; onPick: (m: AiModelInfo) => void }): ReactElement {
  return (
    <div className="model-picker">
      <div className="model-picker-title">选择推荐决策主模型</div>
      <div className="model-picker-divider" />
      <div className="model-picker-rows" role="listbox" aria-label="选择推荐决策主模型">
        {models.map((m) => {
          const current = selected?.modelKey === m.modelKey;
          return (
            <div
              key={m.modelKey}
              role="option"
              aria-selected={current}
              tabIndex={0}
              className={`model-picker-row${current ? ' model-picker-row-current' : ''}`}
              onClick={() => onPick(m)}
              onKeyDown={(e) => {
                // A div does not turn the Enter key into a click as a button does, so keyboard
                // users need this handler together with the tabIndex.
                if (e.key === 'Enter') onPick(m);
              }}
            >
              <span>{m.modelName}</span>
              {current ? (
                <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                  <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#365EFB" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              ) : null}
            </div>
          );
        })}
      </div>
      <div className="model-picker-inset" />
    </div>
  );
}

/**
 * Last stop for rejections of the promises that the click handlers start without awaiting; it logs
 * and shows the user nothing.
 */
function reportError(what: string, error: unknown): void {
  logger.error(`ModelConfigDialog ${what}: `, error, '\n', stackOf(error));
}

const ModelConfigDialogView = observer(function ModelConfigDialog(props: ModelConfigDialogProps & { close: () => void }) {
  // The initializer runs once per mount, so later changes of the props do not reach the state or
  // reset the user's choices.
  const [state] = useState(() => new ModelConfigDialogState(props, props.close));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const primary = state.selectedPrimary;
  return (
    <div className="model-config-sheet" style={{ backgroundImage: `url(${assetUrl('assets/images/create_order_bg.png')})` }}>
      <div className="model-config-header">
        <h2 className="model-config-title">AI大模型与计划设置</h2>
        <button type="button" className="model-config-close" aria-label="关闭" onClick={() => state.closeSheet()}>
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#333333" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>

      <div className="model-config-label">推荐决策主模型</div>
      <button
        type="button"
        className="model-config-select"
        aria-haspopup="listbox"
        onClick={() => void state.openPrimaryPicker().catch((e: unknown) => reportError('picker failed', e))}
      >
        <span className={primary ? 'model-config-select-name' : 'model-config-select-empty'}>{primary ? primary.modelName : '请选择模型'}</span>
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke="#999999" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>

      <div className="model-config-label">推荐决策辅助模型</div>
      <div className="model-config-review">
        {state.models.length === 0 ? (
          <div className="model-config-none">暂无可用模型</div>
        ) : (
          state.models.map((m) => {
            // Reading the set during the observer's render is what subscribes the sheet to
            // toggles.
            const chosen = state.selectedReviewKeys.has(m.modelKey);
            return (
              <button
                key={m.modelKey}
                type="button"
                role="checkbox"
                aria-checked={chosen}
                className={`model-config-review-item${chosen ? ' model-config-review-item-chosen' : ''}`}
                onClick={() => state.toggleReviewModel(m)}
              >
                <span className="model-config-mark" aria-hidden="true">
                  {chosen ? (
                    <svg viewBox="0 0 20 20" width={20} height={20}>
                      <circle cx={10} cy={10} r={10} fill="#365EFB" />
                      <path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
                    </svg>
                  ) : (
                    <svg viewBox="0 0 20 20" width={20} height={20}>
                      <circle cx={10} cy={10} r={9.25} fill="none" stroke="#C8CCD4" strokeWidth={1.5} />
                    </svg>
                  )}
                </span>
                <span className="model-config-review-name">{m.modelName}</span>
              </button>
            );
          })
        )}
      </div>

      <button
        type="button"
        className="model-config-save"
        disabled={state.isSaving}
        onClick={() => void state.handleSave().catch((e: unknown) => reportError('save failed', e))}
      >
        <img src={assetUrl('assets/images/home_tip.png')} alt="" width={18} height={18} draggable={false} />
        <span>{state.isSaving ? '保存中...' : '保存并应用'}</span>
      </button>
    </div>
  );
});

/** Opens the sheet from the bottom of the screen; resolves when it has closed. */
function show(models: readonly AiModelInfo[], userConfig: UserModelConfig, onSave: (config: UserModelConfig) => Promise<boolean>): Promise<void> {
  // close is wrapped so that it is called without arguments, and the final then makes the promise
  // resolve to undefined. A rejection still reaches the caller.
  return nav
    .bottomSheet<void>((close) => <ModelConfigDialogView models={models} userConfig={userConfig} onSave={onSave} close={() => close()} />, {
      barrierOpacity: 0.35,
      label: 'AI大模型与计划设置',
    })
    .then(() => undefined);
}

/** The sheet, and `ModelConfigDialog.show` to open it. */
export const ModelConfigDialog = Object.assign(ModelConfigDialogView, { show });
