/*
 * Runs the edit operations of MaterialDetailController against stubbed ShareApi and CatalogApi
 * calls and checks three things: the row the user would see, the messages shown, and the arguments
 * sent. Most tests get their controller from started, which answers the load with a record and
 * waits for its rows, then call one operation and compare. The hooks around each test share state
 * with it: beforeEach makes saves succeed and collects toasts, and afterEach undoes the spies and
 * the globally installed fakes. A test that needs a failure changes the stub that beforeEach
 * already placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialAttrRecommendOption } from '../../models/material-attr-recommend-models';
import { installAudioPlayerFactory } from '../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory } from '../../platform/audio-player/fake-audio-player';
import { deferred } from '../../shared/http/testing/fake-backend';
import { ShareApi } from '../../shared/share/share-api';
import { installCollaborationSocket } from './detail-collaboration';
import { answerShare, FakeCollaborationSocket, ME, member } from './testing/fake-collaboration';
import { ShareMaterialInfo } from '../../shared/share/share-models';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { AiRecommendDialog } from './dialogs/ai-recommend-dialog';
import { AttrValuePickerDialog, type AttrValuePickerArgs } from './dialogs/attr-value-picker-dialog';
import { CategoryPickerDialog } from './dialogs/category-picker-dialog';
import { CatalogNode, SelectedCatalogPath } from './models/catalog-models';
import { MaterialDetailController } from './material-detail-controller';
import { SpecStatus } from './material-spec';
import { CatalogApi, RecommendedProduct } from './services/catalog-api';

// The edit operations of the detail editor: optimistic rows put back when a save fails, the gates of
// "确认" and "一键确认", which call carries an edit (id or link, edit type), the category save and the product choice.

const ID = '1790012345678902001';
/**
 * Messages of the running test in the order shown, each as "kind:text", for example "error:更新失败".
 * Comparing the whole list also proves that no extra message appeared.
 */
let toasts: string[];

beforeEach(() => {
  logger.muteConsole(true);
  installAudioPlayerFactory(new FakeAudioPlayerFactory().create);
  toasts = [];
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(Toast, kind).mockImplementation((m: string) => void toasts.push(`${kind}:${m}`));
  }
  // An empty product list by default; withChoice gives this same spy another answer before it
  // starts a controller.
  vi.spyOn(CatalogApi, 'getRecommendedProducts').mockResolvedValue([]);
  // A shared material opens for a member who may edit, on a socket that goes nowhere.
  installCollaborationSocket(new FakeCollaborationSocket());
  answerShare([member(ME, 2)]);
  // Saves succeed unless a test says otherwise. Because these methods are already spies, a test
  // can switch one to a rejection through vi.mocked without spying again.
  vi.spyOn(CatalogApi, 'editAttribute').mockResolvedValue({ ok: true });
  vi.spyOn(CatalogApi, 'editAttributeByUuid').mockResolvedValue({ ok: true });
  vi.spyOn(CatalogApi, 'confirmKeyAttr').mockResolvedValue();
  vi.spyOn(CatalogApi, 'confirmKeyAttrByUuid').mockResolvedValue();
});

// restoreAllMocks only undoes spies. The socket, the audio factory and the overlay are module-wide
// state and need their own calls; an error overlay left open here would break a later test that
// expects loadingOverlay.content to be null.
afterEach(() => {
  vi.restoreAllMocks();
  installCollaborationSocket();
  installAudioPlayerFactory();
  loadingOverlay.dismiss();
});

/**
 * One row per starting point: a filled row with options, an empty row with one option, and a row
 * already edited by hand. Options appear both as plain strings and as objects with a value, so
 * both forms go through the parsing.
 */
const KEY_ATTRS = [
  { name: '材质', value: '304', sourceTag: 'AI_EXTRACT', edit: 0, options: ['304', '316'] },
  { name: '表面处理', value: '', sourceTag: 'AI_INFERENCE', edit: 0, options: [{ value: '钝化' }] },
  { name: '规格', value: 'M8', sourceTag: 'MANUAL', edit: 1 },
];

/**
 * Goes through fromJson, so the rows reach the controller from raw JSON. extra is spread last and
 * therefore wins over the defaults, keyAttrs included.
 */
function record(keyAttrs: unknown[] = KEY_ATTRS, extra: Record<string, unknown> = {}): ShareMaterialInfo {
  return ShareMaterialInfo.fromJson({ id: 1, materialName: '螺栓', resultType: 1, keyAttrs, ...extra });
}

/**
 * Stubs both load calls, by id and by link, so the same helper serves own and shared materials.
 * args is spread last, so a test can replace pageMode.
 */
async function started(args: Record<string, unknown> = {}, info = record()): Promise<MaterialDetailController> {
  vi.spyOn(ShareApi, 'getMaterialDetail').mockResolvedValue(info);
  vi.spyOn(ShareApi, 'getMaterialDetailByUuid').mockResolvedValue(info);
  const c = new MaterialDetailController({ materialId: ID, pageMode: 'editNew', materialEditTableLocation: '料盒', ...args });
  c.onInit();
  // Waits for at least one row, so a record without rows would time out here. Tests with an empty
  // keyAttrs must build the controller themselves and wait for materialInfo.
  await vi.waitFor(() => expect(c.specs.length).toBeGreaterThan(0));
  return c;
}

/**
 * Looks the row up again on each use, so an assertion reads what the controller holds now, whether
 * the row was changed in place or replaced by a new object.
 */
const rowOf = (c: MaterialDetailController, name: string) => c.specs.find((s) => s.name === name)!;

describe('saving a picked value or an AI option', () => {
  type Outcome = 'saved' | 'refused';
  const arrange: Record<Outcome, () => void> = {
    saved: () => {},
    refused: () => vi.mocked(CatalogApi.editAttribute).mockRejectedValue(new Error('属性已被他人修改')),
  };

  it.each<[string, Outcome, string[], string, SpecStatus, string | undefined]>([
    ['picked, saved', 'saved', ['success:已更新'], '316', SpecStatus.confirmed, 'MANUAL'],
    ['picked, refused by the server', 'refused', [], '304', SpecStatus.confirmed, 'AI_EXTRACT'],
  ])('%s', async (_name, outcome, messages, value, status, tag) => {
    const c = await started();
    // Runs after the load and before the edit. "saved" has nothing to do because beforeEach
    // already resolves the call.
    arrange[outcome]();
    const save = c.applyAttrValueSelection(rowOf(c, '材质'), ' 316 ');
    // Checked before the save is awaited: the new value, trimmed from ' 316 ' to '316', is on the
    // row while the call is still open. Only the later comparison shows whether it stayed or went
    // back to '304'.
    expect(rowOf(c, '材质').value).toBe('316');
    await save;
    expect([rowOf(c, '材质').value, rowOf(c, '材质').status, rowOf(c, '材质').sourceTag]).toEqual([value, status, tag]);
    expect(toasts).toEqual(messages);
  });

  it.each<[string, 'value' | 'option', string]>([
    ['a picked value', 'value', '更新失败'],
    ['an AI option', 'option', '选择失败'],
  ])('%s whose save throws is put back with "%s"', async (_name, kind, message) => {
    const c = await started();
    const spec = rowOf(c, kind === 'value' ? '材质' : '表面处理');
    // Copies the fields before the edit, since the edit may change spec itself and leave nothing
    // to compare with.
    const before = [spec.value, spec.status];
    // Replaces the controller's own save step, so the error reaches the calling operation
    // directly. This is a different path from a rejected CatalogApi call, which ends without any
    // toast in the table above.
    vi.spyOn(c, '_saveAttributeEdit').mockRejectedValue(new Error('boom'));
    if (kind === 'value') await c.applyAttrValueSelection(spec, '316');
    else await c.applyAiRecommendOption(spec, new MaterialAttrRecommendOption('钝化'));
    expect([rowOf(c, spec.name).value, rowOf(c, spec.name).status]).toEqual(before);
    expect(toasts).toEqual([`error:${message}`]);
    expect(loadingOverlay.content).toBeNull();
  });

  it('an AI option that is saved marks the row confirmed by a person and says "已选择"', async () => {
    const c = await started();
    await c.applyAiRecommendOption(rowOf(c, '表面处理'), new MaterialAttrRecommendOption(' 钝化 '));
    expect(rowOf(c, '表面处理')).toMatchObject({ value: '钝化', status: SpecStatus.confirmed, edit: 1, sourceTag: 'MANUAL' });
    // The id is expected as a bigint: 1790012345678902001 is above 2^53, so a plain number would
    // be rounded and name another material.
    expect(CatalogApi.editAttribute).toHaveBeenCalledWith({ attributeName: '表面处理', attributeValue: '钝化', id: 1790012345678902001n, editType: 1 });
    expect(toasts).toEqual(['success:已选择']);
  });

  it('a refused save shows the server text for its two seconds while the spinner goes', async () => {
    const c = await started();
    vi.mocked(CatalogApi.editAttribute).mockRejectedValue(new Error('属性已被他人修改'));
    await c.applyAttrValueSelection(rowOf(c, '材质'), '316');
    // The save has finished by now, yet the overlay still holds the error. Clearing the spinner at
    // the end must not take the server's text with it.
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '属性已被他人修改' });
  });

  it('does nothing for a blank picked value, a blank AI option, or without edit rights', async () => {
    const c = await started();
    await c.applyAttrValueSelection(rowOf(c, '材质'), '   ');
    await c.applyAiRecommendOption(rowOf(c, '表面处理'), new MaterialAttrRecommendOption('  '));
    // Rights are withdrawn only after the two blank inputs, so those were turned down for being
    // blank. The two calls that follow carry usable values and can only be stopped by the missing
    // rights.
    c.canEdit = false;
    await c.applyAttrValueSelection(rowOf(c, '材质'), '316');
    // Without edit rights the row must not show a value that was never saved.
    await c.applyAiRecommendOption(rowOf(c, '表面处理'), new MaterialAttrRecommendOption('钝化'));
    // '待补充' is what a row with an empty value shows, so the option '钝化' never reached it.
    expect(rowOf(c, '表面处理').value).toBe('待补充');
    expect(rowOf(c, '材质').value).toBe('304');
    expect(CatalogApi.editAttribute).not.toHaveBeenCalled();
  });

  it('refuses a second save of the same row while the first runs', async () => {
    const c = await started();
    const first = deferred<Record<string, unknown>>();
    // Holds the first save open until the test resolves it. The second call is awaited before
    // that, which shows it returns at once and does not queue behind the first; had it sent
    // anything, the call count would be 2.
    vi.mocked(CatalogApi.editAttribute).mockReturnValueOnce(first.promise);
    const a = c.applyAttrValueSelection(rowOf(c, '材质'), '316');
    await c.applyAttrValueSelection(rowOf(c, '材质'), '316L');
    first.resolve({ ok: true });
    await a;
    expect(CatalogApi.editAttribute).toHaveBeenCalledTimes(1);
    expect(rowOf(c, '材质').value).toBe('316');
  });

  // The edit type follows the page mode and the endpoint follows the link: a shared material
  // without a link still saves by id, but with edit type 2.
  it.each<[string, Record<string, unknown>, 'editAttribute' | 'editAttributeByUuid', number]>([
    ['own material', {}, 'editAttribute', 1],
    ['shared with a link', { pageMode: 'collaborate', materialLinkUuid: 'u-1', shareId: 7 }, 'editAttributeByUuid', 2],
    ['shared without a link', { pageMode: 'collaborate', shareId: 7 }, 'editAttribute', 2],
  ])('%s saves through %s with edit type %s', async (_name, args, call, editType) => {
    const c = await started(args);
    await c.applyAttrValueSelection(rowOf(c, '材质'), '316');
    expect(vi.mocked(CatalogApi[call]).mock.calls[0][0]).toMatchObject({ editType });
  });
});

describe('confirming', () => {
  it('a row with a value is saved as it is, says "已确认" and reloads', async () => {
    const c = await started();
    // Counted after the start, so the initial load is left out and the comparison below sees only
    // the reload caused by the confirmation.
    const loads = vi.mocked(ShareApi.getMaterialDetail).mock.calls.length;
    await c.confirmSpecAttribute(rowOf(c, '材质'));
    expect(CatalogApi.editAttribute).toHaveBeenCalledWith(expect.objectContaining({ attributeName: '材质', attributeValue: '304' }));
    expect(toasts).toEqual(['success:已确认']);
    expect(vi.mocked(ShareApi.getMaterialDetail).mock.calls.length).toBe(loads + 1);
    expect(c.edited).toBe(true);
  });

  it('a row without value asks for one and opens the AI dialog or the value picker', async () => {
    const c = await started(
      {},
      record([
        { name: '表面处理', value: '', sourceTag: 'AI_INFERENCE', options: [{ value: '钝化' }] },
        { name: '长度', value: '30mm', sourceTag: 'NO_VALUE', options: ['30mm'] },
        { name: '颜色', value: '', sourceTag: 'AI_INFERENCE' },
      ]),
    );
    const ai = vi.spyOn(AiRecommendDialog, 'show').mockResolvedValue();
    const picker = vi.spyOn(AttrValuePickerDialog, 'show').mockResolvedValue();
    await c.confirmSpecAttribute(rowOf(c, '表面处理'));
    await c.confirmSpecAttribute(rowOf(c, '长度'));
    await c.confirmSpecAttribute(rowOf(c, '颜色'));
    expect(toasts).toEqual(['warning:请先选择属性值', 'warning:请先选择属性值', 'warning:请先选择属性值']);
    expect(ai).toHaveBeenCalledTimes(1);
    // The '长度' row has the text '30mm' but the tag NO_VALUE, so it counts as having no value, and
    // the picker still receives that text as its current value. With one AI dialog and one picker
    // for three rows, the remaining row gets only the warning.
    expect((picker.mock.calls[0][0] as AttrValuePickerArgs).currentValue).toBe('30mm');
    expect(picker).toHaveBeenCalledTimes(1);
    expect(CatalogApi.editAttribute).not.toHaveBeenCalled();
  });

  // A row with edit 1 is left out of the check for missing values: in "all filled", b is empty but
  // does not block the confirmation. The tag MISSING blocks a row even though its value is '1'.
  it.each<[string, unknown[], Record<string, unknown>, string[], string | null]>([
    ['no rows: nothing', [], {}, [], null],
    ['every row confirmed: nothing', [{ name: 'a', value: '1', edit: 1 }], {}, [], null],
    ['a pending row without value: a warning, nothing sent', [{ name: 'a', value: '' }, { name: 'b', value: '1' }], {}, ['warning:请先完善所有属性值'], null],
    ['a pending row tagged missing', [{ name: 'a', value: '1', sourceTag: 'MISSING' }], {}, ['warning:请先完善所有属性值'], null],
    ['all filled: by id', [{ name: 'a', value: '1' }, { name: 'b', value: '', edit: 1 }], {}, ['success:已全部确认'], 'confirmKeyAttr'],
    ['a link uuid, outside collaborate too: by link', [{ name: 'a', value: '1' }], { materialLinkUuid: 'u-1' }, ['success:已全部确认'], 'confirmKeyAttrByUuid'],
  ])('"一键确认" with %s', async (_name, keyAttrs, args, messages, call) => {
    // Built without started, because the first case has no rows to wait for.
    vi.spyOn(ShareApi, 'getMaterialDetail').mockResolvedValue(record(keyAttrs));
    const c = new MaterialDetailController({ materialId: ID, pageMode: 'editNew', ...args });
    c.onInit();
    await vi.waitFor(() => expect(c.materialInfo).toBeDefined());
    await c.confirmAllAttributes();
    expect(toasts).toEqual(messages);
    // Adding both counts proves that exactly one endpoint was used, or neither; the next line then
    // tells which one.
    expect(vi.mocked(CatalogApi.confirmKeyAttr).mock.calls.length + vi.mocked(CatalogApi.confirmKeyAttrByUuid).mock.calls.length).toBe(call ? 1 : 0);
    if (call) expect(CatalogApi[call as 'confirmKeyAttr']).toHaveBeenCalled();
    expect(c.edited).toBe(call !== null);
  });

  it('"一键确认" without edit rights leaves the page instead', async () => {
    const c = await started({ pageMode: 'viewOnly' });
    const back = vi.spyOn(c, 'goBack').mockImplementation(() => {});
    await c.confirmAllAttributes();
    expect(back).toHaveBeenCalledTimes(1);
    expect(CatalogApi.confirmKeyAttr).not.toHaveBeenCalled();
  });

  it('a failed confirmation says "确认失败" and leaves the payload unset', async () => {
    // The single row has a value, so it passes the check for missing values and the rejected call
    // is really reached.
    vi.mocked(CatalogApi.confirmKeyAttr).mockRejectedValue(new Error('x'));
    const c = await started({}, record([{ name: 'a', value: '1' }]));
    await c.confirmAllAttributes();
    expect(toasts).toEqual(['error:确认失败']);
    expect(c.buildEditResultPayload()).toBeUndefined();
  });
});

describe('the category', () => {
  // Takes the first levels of a three-level chain: path(2) is 31 '阀门' and 3101 '球阀'.
  const path = (levels: number) =>
    new SelectedCatalogPath([new CatalogNode(31, '阀门', 1), new CatalogNode(3101, '球阀', 2), new CatalogNode(310101, '不锈钢球阀', 3)].slice(0, levels));

  it('saves the four ids and names of a shorter path, says "类目修改成功" and reloads after a second', async () => {
    // The fake clock also moves along with real time, so waitFor can keep polling while the
    // one-second delay is skipped by hand further down.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const c = await started();
      // Filled in when the stubbed dialog is shown; calling it later plays the user's choice.
      let confirm: (p: SelectedCatalogPath) => void = () => {};
      vi.spyOn(CategoryPickerDialog, 'show').mockImplementation((_catalog, _level, onConfirm) => {
        confirm = onConfirm;
      });
      await c.editCategory({ targetLevel: 2 });
      expect(CategoryPickerDialog.show).toHaveBeenCalledWith(undefined, 2, expect.any(Function));
      const loads = vi.mocked(ShareApi.getMaterialDetail).mock.calls.length;
      confirm(path(2));
      await vi.waitFor(() => expect(toasts).toEqual(['success:类目修改成功']));
      // The success message is already out, but the spinner stays until the reload has finished.
      expect(loadingOverlay.content?.kind).toBe('spinner');
      // The levels that a two-level path lacks are sent as 0 and '' and not left out, so levels 3
      // and 4 are always part of the save.
      expect(CatalogApi.editAttribute).toHaveBeenCalledWith({
        id: 1790012345678902001n,
        editType: 1,
        catalogId1: 31,
        catalogId2: 3101,
        catalogId3: 0,
        catalogId4: 0,
        catalogName1: '阀门',
        catalogName2: '球阀',
        catalogName3: '',
        catalogName4: '',
      });
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(vi.mocked(ShareApi.getMaterialDetail).mock.calls.length).toBe(loads + 1));
      await vi.waitFor(() => expect(loadingOverlay.content).toBeNull());
      expect(c.lastEditKey).toBe('modify_category');
    } finally {
      // Stands in finally because afterEach does not restore timers; a failed assertion would
      // otherwise leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  it('does not open the picker without edit rights, and refuses the save when the rights went meanwhile', async () => {
    const c = await started({ pageMode: 'viewOnly' });
    const show = vi.spyOn(CategoryPickerDialog, 'show').mockImplementation(() => {});
    await c.editCategory();
    expect(show).not.toHaveBeenCalled();
    // A second controller is needed, since the view-only one never opens the picker. Here the
    // rights go after the dialog opened and before the choice, so the save has to check them
    // again.
    const d = await started();
    let confirm: (p: SelectedCatalogPath) => void = () => {};
    show.mockImplementation((_c, _l, onConfirm) => {
      confirm = onConfirm;
    });
    await d.editCategory();
    d.canEdit = false;
    confirm(path(3));
    await vi.waitFor(() => expect(toasts).toEqual(['error:当前模式不支持编辑']));
    expect(CatalogApi.editAttribute).not.toHaveBeenCalled();
  });
});

describe('choosing a recommended product', () => {
  const product = (sku: string) => new RecommendedProduct(sku, sku, 1);

  // The product stub must be set before started, because the products are fetched as the page
  // loads. The choice is written only once both products have arrived.
  async function withChoice(chosen: string[]): Promise<MaterialDetailController> {
    vi.mocked(CatalogApi.getRecommendedProducts).mockResolvedValue([product('A'), product('B')]);
    const c = await started();
    await vi.waitFor(() => expect(c.recommendedProducts).toHaveLength(2));
    c.selectedSkuNos = chosen;
    return c;
  }

  it('taps on the chosen product remove it; another product replaces it (removal, then addition)', async () => {
    const remove = vi.spyOn(CatalogApi, 'removeRecommendedSku').mockResolvedValue();
    const add = vi.spyOn(CatalogApi, 'addRecommendedSku').mockResolvedValue();
    const c = await withChoice(['A']);
    // A new object with the same sku, not the one in the loaded list, so the choice is matched by
    // sku number and not by identity.
    await c.toggleProductSelection(product('A'));
    expect([c.selectedSkuNos, remove.mock.calls.length, add.mock.calls.length]).toEqual([[], 1, 0]);
    c.selectedSkuNos = ['A'];
    await c.toggleProductSelection(product('B'));
    // Counts run over the whole test: the first 'A' comes from tapping the chosen product, the
    // second from replacing it with B.
    expect(remove.mock.calls.map((x) => x[1])).toEqual(['A', 'A']);
    expect(add.mock.calls.map((x) => x[1].proSkuNo)).toEqual(['B']);
    expect(c.selectedSkuNos).toEqual(['B']);
    expect([c.edited, c.lastEditKey]).toEqual([true, 'recommended_product']);
  });

  it('shows what the server holds when the removal went through and the addition failed: nothing chosen', async () => {
    vi.spyOn(CatalogApi, 'removeRecommendedSku').mockResolvedValue();
    vi.spyOn(CatalogApi, 'addRecommendedSku').mockRejectedValue(new Error('x'));
    const c = await withChoice(['A']);
    await c.toggleProductSelection(product('B'));
    // The choice goes from ['A'] to [] with the removal, and the failed addition neither brings A
    // back nor shows B.
    expect(c.selectedSkuNos).toEqual([]);
    expect(toasts).toEqual(['error:请求异常']);
  });

  it('keeps the choice when the removal itself failed', async () => {
    vi.spyOn(CatalogApi, 'removeRecommendedSku').mockRejectedValue(new Error('x'));
    const add = vi.spyOn(CatalogApi, 'addRecommendedSku').mockResolvedValue();
    const c = await withChoice(['A']);
    await c.toggleProductSelection(product('B'));
    // No addition was sent, so the addition waits for the removal to succeed; sending both at once
    // could leave two products chosen on the server.
    expect([c.selectedSkuNos, add.mock.calls.length]).toEqual([['A'], 0]);
  });
});

