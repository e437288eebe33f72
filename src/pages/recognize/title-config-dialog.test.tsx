import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameScheduler } from '../../framework/registry';
import { deferred } from '../../shared/http/testing/fake-backend';
import { logger } from '../../shared/utils/logger';
import { toastQueue } from '../../shared/widgets/toast';
import {
  readCurrentRights,
  TitleConfigDialog,
  TitleConfigDialogState,
  tipsLayerRect,
  type TitleConfigDialogProps,
  type TitleConfigDialogResult,
} from './title-config-dialog';

// The company-title sheet: its readings of the statistics, the suggestion layer, the search with its debounce
// and late answers, picking and claiming.

beforeEach(() => {
  vi.useFakeTimers();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  toastQueue.closeAll();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('readCurrentRights', () => {
  it.each<[unknown, number]>([
    [1200, 1200],
    [12.5, 13],
    [-12.5, -13],
    [12.4, 12],
    [' 42 ', 42],
    ['1,000', 0],
    ['12.5', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j reads as %i', (value, rights) => {
    expect(readCurrentRights(value)).toBe(rights);
  });
});

describe('tipsLayerRect', () => {
  it.each<[number, number, number]>([
    [1, 48, 400 - 48 - 6],
    [3, 144, 400 - 144 - 6],
    [7, 200, 400 - 200 - 6],
  ])('%i suggestions give a list %i high right above the field', (count, height, top) => {
    expect(tipsLayerRect({ x: 22, y: 400, width: 340 }, count)).toEqual({ left: 22, top, right: 362, bottom: top + height });
  });

  it('keeps the top at 4 for a field near the top of the sheet', () => {
    expect(tipsLayerRect({ x: 10, y: 60, width: 300 }, 3)).toEqual({ left: 10, top: 4, right: 310, bottom: 148 });
  });
});

interface Harness {
  state: TitleConfigDialogState;
  search: ReturnType<typeof vi.fn>;
  submit: ReturnType<typeof vi.fn>;
  certify: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  type: (text: string) => void;
}

function harness(stats: Record<string, unknown> = { currentRights: 100 }): Harness {
  const search = vi.fn(async (name: string) => [`${name}机械有限公司`, `${name}阀门有限公司`]);
  const submit = vi.fn(async (): Promise<TitleConfigDialogResult> => ({ saved: true }));
  const certify = vi.fn();
  const close = vi.fn();
  const props: TitleConfigDialogProps = { stats, onSearchCompany: search, onSubmit: submit, onCertify: certify };
  const state = new TitleConfigDialogState(props, close);
  state.measureField = () => ({ x: 20, y: 300, width: 330 });
  // What the field does on a user's edit: the text changes, then the change is reported.
  const type = (text: string) => {
    state.companyController.text = text;
    state.onCompanyChanged(text);
  };
  return { state, search, submit, certify, close, type };
}

describe('the company search', () => {
  it('searches the trimmed text 300 ms after the last edit and lays the list out above the field', async () => {
    const { state, search, type } = harness();
    type('华');
    await vi.advanceTimersByTimeAsync(200);
    type(' 华东 ');
    await vi.advanceTimersByTimeAsync(299);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledExactlyOnceWith('华东');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.companyTips).toEqual(['华东机械有限公司', '华东阀门有限公司']);
    expect(state.tipsRect).toEqual({ left: 20, top: 300 - 96 - 6, right: 350, bottom: 300 - 6 });
    expect(state.isSearching).toBe(false);
  });

  it('never lets a slower answer for an older text replace the suggestions of the current text', async () => {
    const { state, search, type } = harness();
    const slow = deferred<string[]>();
    search.mockImplementationOnce(() => slow.promise);
    type('华');
    await vi.advanceTimersByTimeAsync(300);
    type('华东');
    await vi.advanceTimersByTimeAsync(301);
    expect(state.companyTips).toEqual(['华东机械有限公司', '华东阀门有限公司']);
    slow.resolve(['华南五金工具有限公司']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.companyTips).toEqual(['华东机械有限公司', '华东阀门有限公司']);
    expect(state.isSearching).toBe(false);
  });

  it('clears the suggestions at once and sends nothing when the field is emptied', async () => {
    const { state, search, type } = harness();
    type('华东');
    await vi.advanceTimersByTimeAsync(301);
    type('华东阀');
    type('  ');
    expect(state.companyTips).toEqual([]);
    expect(state.tipsRect).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('keeps the list when a search fails, and reports the failure', async () => {
    const { state, search, type } = harness();
    const errors: string[] = [];
    const stop = logger.listen((r) => r.level === 'error' && errors.push(r.message));
    type('华东');
    await vi.advanceTimersByTimeAsync(301);
    search.mockRejectedValueOnce(new Error('offline'));
    type('华东阀');
    await vi.advanceTimersByTimeAsync(301);
    stop();
    expect(state.companyTips).toEqual(['华东机械有限公司', '华东阀门有限公司']);
    expect(state.isSearching).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('changes nothing with an answer that comes after the sheet closed', async () => {
    const { state, search, type } = harness();
    const slow = deferred<string[]>();
    search.mockImplementationOnce(() => slow.promise);
    type('华东');
    await vi.advanceTimersByTimeAsync(300);
    state.detach();
    slow.resolve(['华东阀门有限公司']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.companyTips).toEqual([]);
  });
});

describe('picking and claiming', () => {
  async function picked(h: Harness, name = '华东阀门有限公司'): Promise<void> {
    h.type('华东');
    await vi.advanceTimersByTimeAsync(301);
    h.state.pick(name);
  }

  it('enables the claim only for a picked suggestion, and any edit of it disables it again', async () => {
    const h = harness();
    h.type('华东阀门有限公司');
    await vi.advanceTimersByTimeAsync(301);
    expect(h.state.canClaim).toBe(false);
    h.state.pick('华东阀门有限公司');
    expect(h.state.canClaim).toBe(true);
    expect(h.state.companyController.value).toEqual({ text: '华东阀门有限公司', selectionStart: 8, selectionEnd: 8 });
    expect(h.state.companyTips).toEqual([]);
    // Picking is no edit: no search follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.search).toHaveBeenCalledTimes(1);
    h.type('华东阀门有限公');
    h.type('华东阀门有限公司');
    expect(h.state.canClaim).toBe(false);
  });

  it('drops the pick when a new list no longer holds it', async () => {
    const h = harness();
    await picked(h);
    h.search.mockResolvedValueOnce(['华东轴承制造有限公司']);
    h.type('华东阀门有限公司 ');
    expect(h.state.selectedCompany).toBe('华东阀门有限公司');
    await vi.advanceTimersByTimeAsync(301);
    expect(h.state.selectedCompany).toBeUndefined();
  });

  it('a saved claim moves to the success stage and forgets the suggestions', async () => {
    const h = harness();
    await picked(h);
    const submit = deferred<TitleConfigDialogResult>();
    h.submit.mockImplementationOnce(() => submit.promise);
    const claim = h.state.submitConfig();
    expect(h.state.isSubmitting).toBe(true);
    expect(h.state.canClaim).toBe(false);
    // A second tap while the first claim runs sends nothing.
    await h.state.submitConfig();
    submit.resolve({ saved: true });
    await claim;
    expect(h.submit).toHaveBeenCalledExactlyOnceWith('华东阀门有限公司');
    expect(h.state.stage).toBe('success');
    expect(h.state.stats.hasConfigured).toBe(true);
    expect(h.state.selectedCompany).toBeUndefined();
    expect(h.state.isSubmitting).toBe(false);
  });

  it('a refused claim stays in the config stage with the pick and shows the message in a bar', async () => {
    const h = harness();
    await picked(h);
    h.submit.mockResolvedValueOnce({ saved: false, msg: '未找到该企业' });
    await h.state.submitConfig();
    expect(h.state.stage).toBe('config');
    expect(h.state.canClaim).toBe(true);
    expect(toastQueue.current).toMatchObject({ kind: 'error', message: '未找到该企业' });
  });

  it('"立即认证" closes the sheet first, then opens certification', () => {
    const h = harness({ hasConfigured: true });
    const order: string[] = [];
    h.close.mockImplementation(() => order.push('close'));
    h.certify.mockImplementation(() => order.push('certify'));
    h.state.certify();
    expect(order).toEqual(['close', 'certify']);
  });
});

describe('the sheet', () => {
  const props = (stats: Record<string, unknown>): TitleConfigDialogProps & { close: () => void } => ({
    stats,
    onSearchCompany: async () => [],
    onSubmit: async () => ({ saved: true }),
    onCertify: () => {},
    close: () => {},
  });

  it('shows the current rights and a disabled claim in the config stage', () => {
    render(<TitleConfigDialog {...props({})} />);
    expect(screen.getByTestId('title-config-current-rights')).toHaveTextContent(/^0\s+行$/);
    expect(screen.getByText('+ 900')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即领取' })).toBeDisabled();
    expect(screen.getByPlaceholderText('请输入企业名称')).toBeInTheDocument();
  });

  it('opens in the success stage when the title is already configured', () => {
    render(<TitleConfigDialog {...props({ hasConfigured: true, currentRights: '120' })} />);
    expect(screen.getByText('恭喜！礼包到账')).toBeInTheDocument();
    expect(screen.getByTestId('title-config-upgraded')).toHaveTextContent('您的额度已升级至1020行');
    expect(screen.getByRole('button', { name: '立即认证' })).toBeEnabled();
    for (const perk of ['20,000行', '数据共享', '子账号管理', '成员权限']) expect(screen.getByText(perk)).toBeInTheDocument();
  });

  it('a "hasConfigured" that is not the boolean true keeps the config stage', () => {
    render(<TitleConfigDialog {...props({ hasConfigured: 'true' })} />);
    expect(screen.getByRole('button', { name: '立即领取' })).toBeInTheDocument();
  });
});
