import { useEffect, useRef, useState, type ReactElement } from 'react';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import { afterNextFrame } from '../../framework/registry';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger, stackOf } from '../../shared/utils/logger';
import { AppTextField, FocusNode, TextEditingController } from '../../shared/widgets/app-text-field';
import { Toast } from '../../shared/widgets/toast';
import './title-config-dialog.css';

// The company-title sheet: a user of an uncertified company searches the company by name, picks it from the
// suggestions and claims the quota gift; then the sheet shows what certification would unlock. The home page
// and the mine page open it, each with its own statistics, submit action and certification action.

/** What a submit action answers: whether the title was saved, and what to show when it was not. */
export interface TitleConfigDialogResult {
  saved: boolean;
  msg?: string;
}

export const TitleConfigStage = { config: 'config', success: 'success' } as const;
export type TitleConfigStage = (typeof TitleConfigStage)[keyof typeof TitleConfigStage];

export interface TitleConfigDialogProps {
  /** The statistics object of "/config/titleStats" ("currentRights", "hasConfigured", show flags). */
  stats: Record<string, unknown>;
  /** The suggestion search (company names for a typed text). */
  onSearchCompany: (name: string) => Promise<string[]>;
  /** Saves the picked company name. */
  onSubmit: (name: string) => Promise<TitleConfigDialogResult>;
  /** Opens certification; called after the sheet has closed. */
  onCertify: () => void;
}

/** Lines the gift adds to the quota. */
export const TITLE_GIFT_LINES = 900;
export const COMPANY_SEARCH_DEBOUNCE_MS = 300;
const TIPS_ROW_HEIGHT = 48;
const TIPS_MAX_HEIGHT = 200;
const TIPS_GAP = 6;
const TIPS_MIN_TOP = 4;
/** The list is drawn this much lower than its computed top. */
export const TIPS_DRAW_OFFSET = 8;

/**
 * The "currentRights" of the statistics as an integer: integers unchanged, reals to the nearest integer
 * (halves away from zero), texts trimmed and read as a decimal integer; anything else 0.
 */
export function readCurrentRights(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }
  return 0;
}

export interface TipsRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the suggestion list goes, in the sheet's coordinates: directly above the company field and as wide as
 * it, 48 per row, between 48 and 200 high, its top at least 4.
 */
export function tipsLayerRect(field: { x: number; y: number; width: number }, count: number): TipsRect {
  const height = Math.min(TIPS_MAX_HEIGHT, Math.max(TIPS_ROW_HEIGHT, TIPS_ROW_HEIGHT * count));
  const top = Math.max(TIPS_MIN_TOP, field.y - height - TIPS_GAP);
  return { left: field.x, top, right: field.x + field.width, bottom: top + height };
}

function sameRect(a: TipsRect | undefined, b: TipsRect | undefined): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Errors of the sheet's own work that nobody awaits go to the app's error log. */
function reportError(what: string, error: unknown): void {
  logger.error(`TitleConfigDialog ${what}: `, error, '\n', stackOf(error));
}

/** The sheet's state; the view measures the field and root for it and tells it when it is shown. */
export class TitleConfigDialogState {
  stats: Record<string, unknown>;
  stage: TitleConfigStage;
  companyTips: string[] = [];
  tipsRect: TipsRect | undefined = undefined;
  isSubmitting = false;
  selectedCompany: string | undefined = undefined;
  readonly companyController = new TextEditingController();
  readonly companyFocusNode = new FocusNode();
  /** The field's box in the sheet's coordinates, or none before layout; supplied by the view. */
  measureField: () => { x: number; y: number; width: number } | undefined = () => undefined;

  private searchesInFlight = 0;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;

  constructor(
    private readonly props: TitleConfigDialogProps,
    private readonly close: () => void,
  ) {
    this.stats = { ...props.stats };
    this.stage = props.stats.hasConfigured === true ? TitleConfigStage.success : TitleConfigStage.config;
    makeObservable<TitleConfigDialogState, 'searchesInFlight'>(this, {
      stats: observableRef,
      stage: observable,
      companyTips: observableRef,
      tipsRect: observableRef,
      isSubmitting: observable,
      selectedCompany: observable,
      searchesInFlight: observable,
      isSearching: computed,
      currentRights: computed,
      onCompanyChanged: action,
      clearCompanyTipsLayer: action,
    });
  }

  /** A search is running (the field's hint says so). */
  get isSearching(): boolean {
    return this.searchesInFlight > 0;
  }

  get currentRights(): number {
    return readCurrentRights(this.stats.currentRights);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The claim button works only for a picked suggestion, and not while a claim runs. */
  get canClaim(): boolean {
    return !this.isSubmitting && this.selectedCompany !== undefined;
  }

  /** Every edit of the company field. */
  onCompanyChanged(text: string): void {
    this.cancelSearch();
    const name = text.trim();
    if (name === '') {
      this.companyTips = [];
      this.selectedCompany = undefined;
      this.tipsRect = undefined;
      return;
    }
    // Any edit of a picked name needs a new pick before the gift can be claimed.
    if (this.selectedCompany !== undefined && this.selectedCompany !== name) this.selectedCompany = undefined;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      void this.search(name);
    }, COMPANY_SEARCH_DEBOUNCE_MS);
  }

  private async search(name: string): Promise<void> {
    this.setInFlight(+1);
    try {
      const tips = await this.props.onSearchCompany(name);
      // Searches are not cancelled, so an answer may come back after the text changed: only the answer for
      // the text in the field now may show.
      if (!this.shown || this.companyController.text.trim() !== name) return;
      this.applyTips(tips);
    } catch (e) {
      reportError('company search failed', e);
    } finally {
      this.setInFlight(-1);
    }
  }

  private setInFlight = action((delta: number) => {
    this.searchesInFlight += delta;
  });

  private applyTips = action((tips: string[]) => {
    this.companyTips = [...tips];
    if (this.selectedCompany !== undefined && !tips.includes(this.selectedCompany)) this.selectedCompany = undefined;
    this.layoutCompanyTipsLayer();
  });

  /** Takes a suggestion: the field shows it with the cursor at its end (which is no edit, so no search follows). */
  pick(name: string): void {
    this.cancelSearch();
    this.takePick(name);
    // The field is not focused, so it keeps the cursor where it was unless told.
    this.companyFocusNode.element?.setSelectionRange(name.length, name.length);
  }

  private takePick = action((name: string) => {
    this.selectedCompany = name;
    this.companyTips = [];
    this.tipsRect = undefined;
    this.companyController.text = name;
  });

  /** Places the suggestion list after the next frame, when the field's position is known. */
  layoutCompanyTipsLayer(): void {
    afterNextFrame(
      action(() => {
        if (!this.shown) return;
        if (this.companyTips.length === 0 || this.stage !== TitleConfigStage.config) {
          if (this.tipsRect) this.tipsRect = undefined;
          return;
        }
        const field = this.measureField();
        if (!field) return;
        const rect = tipsLayerRect(field, this.companyTips.length);
        if (!sameRect(rect, this.tipsRect)) this.tipsRect = rect;
      }),
    );
  }

  /** The window changed size (the keyboard opened or closed): the field may have moved. */
  didChangeMetrics(): void {
    if (this.companyTips.length > 0 && this.stage === TitleConfigStage.config) this.layoutCompanyTipsLayer();
  }

  clearCompanyTipsLayer(): void {
    if (this.tipsRect) this.tipsRect = undefined;
  }

  closeSheet(): void {
    this.clearCompanyTipsLayer();
    if (this.shown) this.close();
  }

  /** Claims the gift for the picked company. */
  async submitConfig(): Promise<void> {
    const name = this.selectedCompany?.trim();
    if (!name || this.isSubmitting) return;
    this.setSubmitting(true);
    try {
      const result = await this.props.onSubmit(name);
      if (!this.shown) return;
      if (result.saved) {
        this.enterSuccess();
      } else if (result.msg) {
        Toast.error(result.msg);
      }
    } finally {
      if (this.shown) this.setSubmitting(false);
    }
  }

  private setSubmitting = action((value: boolean) => {
    this.isSubmitting = value;
  });

  private enterSuccess = action(() => {
    this.stage = TitleConfigStage.success;
    this.stats = { ...this.stats, hasConfigured: true };
    this.companyTips = [];
    this.selectedCompany = undefined;
    this.tipsRect = undefined;
    this.companyFocusNode.unfocus();
  });

  /** "立即认证": the sheet closes first, then certification opens. */
  certify(): void {
    this.closeSheet();
    this.props.onCertify();
  }

  /** The view is on screen (again). */
  attach(): void {
    this.shown = true;
  }

  /** The sheet has gone: pending work is dropped and late answers change nothing. */
  detach(): void {
    this.shown = false;
    this.cancelSearch();
    this.companyController.dispose();
    this.companyFocusNode.dispose();
  }

  private cancelSearch(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}

// ---- the view ----

interface ActionButtonProps {
  label: string;
  /** The inner fill: one colour, or two for a left-to-right gradient. */
  fill: string | readonly [string, string];
  textColor: string;
  enabled: boolean;
  onTap: () => void;
}

/** The sheet's wide button: a thin white-to-grey frame around its fill, drawn at half opacity when disabled. */
function ActionButton({ label, fill, textColor, enabled, onTap }: ActionButtonProps): ReactElement {
  const background = typeof fill === 'string' ? fill : `linear-gradient(90deg, ${fill[0]}, ${fill[1]})`;
  return (
    <button type="button" className="title-config-action" disabled={!enabled} style={{ opacity: enabled ? 1 : 0.5 }} onClick={onTap}>
      <span className="title-config-action-fill" style={{ background, color: textColor }}>
        {label}
      </span>
    </button>
  );
}

function SectionHeading({ text }: { text: string }): ReactElement {
  return (
    <div className="title-config-heading">
      <span className="title-config-heading-bar" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

const ConfigStage = observer(function ConfigStage({ state, inputRef }: { state: TitleConfigDialogState; inputRef: (el: HTMLDivElement | null) => void }) {
  return (
    <div className="title-config-card" style={{ backgroundImage: `url(${assetUrl('assets/images/title_config_card.png')})` }}>
      <div className="title-config-rights">
        <div className="title-config-box title-config-box-left" style={{ backgroundImage: `url(${assetUrl('assets/images/title_config_left.png')})` }}>
          <div className="title-config-box-value" data-testid="title-config-current-rights">
            {state.currentRights}
            <span className="title-config-box-unit">{'  行'}</span>
          </div>
          <div className="title-config-box-label">您当前额度</div>
        </div>
        <img className="title-config-up" src={assetUrl('assets/images/title_config_up.png')} alt="" width={50} height={50} draggable={false} />
        <div className="title-config-box title-config-box-right" style={{ backgroundImage: `url(${assetUrl('assets/images/title_config_right.png')})` }}>
          <div className="title-config-box-value">
            <span className="title-config-gift">+ {TITLE_GIFT_LINES}</span>
            <span className="title-config-box-unit">{'  行'}</span>
          </div>
          <div className="title-config-box-label">领取后增加</div>
        </div>
      </div>
      <SectionHeading text="填写企业名称后免费领取" />
      <div className="title-config-field" ref={inputRef}>
        <AppTextField
          controller={state.companyController}
          focusNode={state.companyFocusNode}
          maxLines={1}
          textInputAction="search"
          onChanged={(text) => state.onCompanyChanged(text)}
          decoration={{
            hintText: state.isSearching ? '搜索企业中...' : '请输入企业名称',
            hintStyle: { color: '#A8B0C0', fontSize: 14 },
            border: 'none',
            contentPadding: '0 12px',
          }}
        />
      </div>
      <ActionButton
        label={state.isSubmitting ? '领取中...' : '立即领取'}
        fill="#FFCD31"
        textColor="#3A2A12"
        enabled={state.canClaim}
        onTap={() => void state.submitConfig().catch((e: unknown) => reportError('claim failed', e))}
      />
    </div>
  );
});

const PERKS: readonly { icon: string; label: string }[] = [
  { icon: 'assets/images/mine_auth_count.png', label: '20,000行' },
  { icon: 'assets/images/mine_auth_share.png', label: '数据共享' },
  { icon: 'assets/images/mine_auth_account.png', label: '子账号管理' },
  { icon: 'assets/images/mine_auth_member.png', label: '成员权限' },
];

const SuccessStage = observer(function SuccessStage({ state }: { state: TitleConfigDialogState }) {
  return (
    <div className="title-config-card title-config-card-success" style={{ backgroundImage: `url(${assetUrl('assets/images/title_config_card_2.png')})` }}>
      <div className="title-config-received">
        <img src={assetUrl('assets/images/title_config_receive.png')} alt="" width={52} height={52} draggable={false} />
        <div>
          <div className="title-config-received-title">恭喜！礼包到账</div>
          <div className="title-config-received-line" data-testid="title-config-upgraded">
            您的额度已升级至<span className="title-config-received-number">{state.currentRights + TITLE_GIFT_LINES}</span>行
          </div>
        </div>
      </div>
      <SectionHeading text="下一阶段解锁" />
      <div className="title-config-next" style={{ backgroundImage: `url(${assetUrl('assets/images/title_config_2_bg.png')})` }}>
        <img className="title-config-next-title" src={assetUrl('assets/images/title_config_2_title.png')} alt="企业认证" width={98} height={24} draggable={false} />
        <div className="title-config-perks">
          {PERKS.map((perk) => (
            <div key={perk.label} className="title-config-perk">
              <img src={assetUrl(perk.icon)} alt="" width={54} height={54} draggable={false} />
              <span>{perk.label}</span>
            </div>
          ))}
        </div>
      </div>
      <ActionButton label="立即认证" fill={['#614833', '#45392D']} textColor="#FFF3E0" enabled onTap={() => state.certify()} />
    </div>
  );
});

const TipsLayer = observer(function TipsLayer({ state }: { state: TitleConfigDialogState }) {
  const rect = state.tipsRect;
  if (state.companyTips.length === 0 || !rect || state.stage !== TitleConfigStage.config) return null;
  return (
    <div
      className="title-config-tips"
      role="listbox"
      aria-label="企业名称"
      style={{ left: rect.left, top: rect.top + TIPS_DRAW_OFFSET, width: rect.right - rect.left, height: rect.bottom - rect.top }}
    >
      {state.companyTips.map((name, i) => (
        <div
          key={`${i}-${name}`}
          role="option"
          aria-selected={false}
          tabIndex={0}
          className="title-config-tip"
          onClick={() => state.pick(name)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state.pick(name);
          }}
        >
          {name}
        </div>
      ))}
    </div>
  );
});

/** The sheet itself; open it with `showTitleConfigDialog`. */
export const TitleConfigDialog = observer(function TitleConfigDialog(props: TitleConfigDialogProps & { close: () => void }) {
  const [state] = useState(() => new TitleConfigDialogState(props, props.close));
  const rootRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    state.attach();
    state.measureField = () => {
      const root = rootRef.current;
      const input = inputRef.current;
      if (!root || !input) return undefined;
      const r = root.getBoundingClientRect();
      const f = input.getBoundingClientRect();
      if (f.width === 0 && f.height === 0) return undefined;
      // In the sheet's own coordinates, which scroll with its content.
      return { x: f.left - r.left + root.scrollLeft, y: f.top - r.top + root.scrollTop, width: f.width };
    };
    const onMetrics = () => state.didChangeMetrics();
    window.addEventListener('resize', onMetrics);
    window.visualViewport?.addEventListener('resize', onMetrics);
    return () => {
      window.removeEventListener('resize', onMetrics);
      window.visualViewport?.removeEventListener('resize', onMetrics);
      state.detach();
    };
  }, [state]);

  const success = state.stage === TitleConfigStage.success;
  const background = success ? 'assets/images/title_config_bg_2.png' : 'assets/images/title_config_bg.png';
  return (
    <div className="title-config-sheet" ref={rootRef} style={{ backgroundImage: `url(${assetUrl(background)})` }} data-stage={state.stage}>
      <div className="title-config-header">
        <img className="title-config-title" src={assetUrl('assets/images/title_config_title.png')} alt="企业抬头配置" height={32} draggable={false} />
        <button type="button" className="title-config-close" aria-label="关闭" onClick={() => state.closeSheet()}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#5A5A5A" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {success ? (
        <SuccessStage state={state} />
      ) : (
        <ConfigStage
          state={state}
          inputRef={(el) => {
            inputRef.current = el;
          }}
        />
      )}
      <TipsLayer state={state} />
    </div>
  );
});

/** Opens the sheet from the bottom of the screen; resolves when it has closed, however it closed. */
export function showTitleConfigDialog(props: TitleConfigDialogProps): Promise<void> {
  return nav
    .bottomSheet<void>((close) => <TitleConfigDialog {...props} close={() => close()} />, { barrierOpacity: 0.35, label: '企业抬头配置' })
    .then(() => undefined);
}
