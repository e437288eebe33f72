import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAudioPlayerFactory } from '../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../platform/audio-player/fake-audio-player';
import { ApiException, FAILURE_TEXTS } from '../../shared/http/api-exception';
import { deferred } from '../../shared/http/testing/fake-backend';
import { ShareApi } from '../../shared/share/share-api';
import { installCollaborationSocket } from './detail-collaboration';
import { answerShare, FakeCollaborationSocket, ME, member } from './testing/fake-collaboration';
import { ShareMaterialInfo } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { _extractErrorMessage, _parseFileUrls, MaterialDetailController, parseMaterialId } from './material-detail-controller';
import { MaterialDetailPageMode, MaterialSpec, SpecStatus } from './material-spec';
import { CatalogApi, RecommendedProduct } from './services/catalog-api';

const ID = '1790012345678902001';
let audio: FakeAudioPlayerFactory;
let toasts: string[];

beforeEach(() => {
  logger.muteConsole(true);
  audio = new FakeAudioPlayerFactory();
  installAudioPlayerFactory(audio.create);
  toasts = [];
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(Toast, kind).mockImplementation((m: string) => void toasts.push(`${kind}:${m}`));
  }
  vi.spyOn(CatalogApi, 'getRecommendedProducts').mockResolvedValue([]);
  // A shared material opens for a member who may edit, on a socket that goes nowhere.
  installCollaborationSocket(new FakeCollaborationSocket());
  answerShare([member(ME, 2)]);
});

afterEach(() => {
  vi.restoreAllMocks();
  installCollaborationSocket();
  installAudioPlayerFactory();
  loadingOverlay.dismiss();
});

function record(json: Record<string, unknown> = {}): ShareMaterialInfo {
  return ShareMaterialInfo.fromJson({ id: 1, materialName: '螺栓', materialNo: 'WL-1', resultType: 1, keyAttrs: [], ...json });
}

/** A controller started as the route's binding starts it, with the record load answered by `info`. */
async function started(args: unknown, info: ShareMaterialInfo | Error = record()): Promise<MaterialDetailController> {
  const load = vi.spyOn(ShareApi, 'getMaterialDetail');
  if (info instanceof Error) load.mockRejectedValue(info);
  else load.mockResolvedValue(info);
  vi.spyOn(ShareApi, 'getMaterialDetailByUuid').mockResolvedValue(info instanceof Error ? record() : info);
  const c = new MaterialDetailController(args);
  c.onInit();
  await vi.waitFor(() => expect(loadingOverlay.content).toBeNull());
  await Promise.resolve();
  return c;
}

const player = () => audio.last as FakeAudioPlayer;

describe('arguments', () => {
  it.each<[string, unknown, MaterialDetailPageMode, boolean]>([
    ['from the results', { materialId: ID, pageMode: 'editNew', materialEditTableLocation: '料盒' }, MaterialDetailPageMode.editNew, true],
    ['from a share', { materialId: ID, pageMode: 'collaborate', materialLinkUuid: 'u', shareId: 7 }, MaterialDetailPageMode.collaborate, true],
    ['from a demand', { materialId: ID, pageMode: 'viewOnly' }, MaterialDetailPageMode.viewOnly, false],
    ['the enum value itself', { materialId: ID, pageMode: MaterialDetailPageMode.collaborate, shareId: 7 }, MaterialDetailPageMode.collaborate, true],
    ['an unknown mode', { materialId: ID, pageMode: 'edit' }, MaterialDetailPageMode.viewOnly, false],
    ['a mode that is no text', { materialId: ID, pageMode: 1 }, MaterialDetailPageMode.viewOnly, false],
    ['collaborate made read-only', { materialId: ID, pageMode: 'collaborate', readOnly: true }, MaterialDetailPageMode.viewOnly, false],
    ['no mode but readOnly false', { materialId: ID, readOnly: false, shareId: 7 }, MaterialDetailPageMode.collaborate, true],
    ['readOnly of another kind changes nothing', { materialId: ID, pageMode: 'editNew', readOnly: 'true' }, MaterialDetailPageMode.editNew, true],
  ])('%s', async (_name, args, mode, canEdit) => {
    const c = await started(args);
    expect([c.pageMode, c.canEdit]).toEqual([mode, canEdit]);
  });

  it('takes "itemId" when "materialId" is absent, and reads the texts', async () => {
    const c = await started({ itemId: ID, materialName: '螺栓', materialLinkUuid: 5, materialEditTableLocation: '分享' });
    expect([c.materialId, c.linkUuid, c.location]).toEqual([ID, '5', '分享']);
    expect(ShareApi.getMaterialDetail).toHaveBeenCalledWith(1790012345678902001n);
  });

  it('loads a shared material by its link uuid, and by id when it came without one', async () => {
    await started({ materialId: ID, pageMode: 'collaborate', materialLinkUuid: 'u-1' });
    expect(ShareApi.getMaterialDetailByUuid).toHaveBeenCalledWith('u-1');
    expect(ShareApi.getMaterialDetail).not.toHaveBeenCalled();
    vi.clearAllMocks();
    await started({ materialId: ID, pageMode: 'collaborate' });
    expect(ShareApi.getMaterialDetail).toHaveBeenCalled();
  });

  it('without arguments reads nothing, stays view-only and reports the missing id', async () => {
    const c = await started(undefined);
    expect([c.pageMode, c.canEdit, c.materialInfo]).toEqual([MaterialDetailPageMode.viewOnly, false, undefined]);
    expect(toasts).toEqual(['error:物料ID不能为空']);
    expect(ShareApi.getMaterialDetail).not.toHaveBeenCalled();
  });

  it('an id that is no number fails the load with "请求异常" and asks for no products', async () => {
    const c = await started({ materialId: 'abc', pageMode: 'editNew' });
    expect(toasts).toEqual(['error:请求异常']);
    expect([c.materialInfo, CatalogApi.getRecommendedProducts]).toEqual([undefined, expect.anything()]);
    expect(CatalogApi.getRecommendedProducts).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  it('builds one row per key attribute, in order, with the placeholder for a missing value', async () => {
    const c = await started(
      { materialId: ID },
      record({
        catalog: { catalogName1: 'A', catalogName2: 'B' },
        keyAttrs: [
          { name: '材质', value: '304', attrType: 1, sourceTag: 'AI_EXTRACT', edit: 1, options: ['钝化'] },
          { name: '颜色', value: '' },
          { name: '长度', value: '  ' },
        ],
      }),
    );
    expect(c.specs.map((s) => [s.key, s.value, s.status, s.hasValue])).toEqual([
      ['材质', '304', SpecStatus.confirmed, true],
      ['颜色', '待补充', SpecStatus.pending, false],
      ['长度', '  ', SpecStatus.confirmed, false],
    ]);
    expect(c.specs[0]).toMatchObject({ attrType: 1, sourceTag: 'AI_EXTRACT', edit: 1, catalogName1: 'A', catalogName2: 'B' });
    expect(c.specs[0].pickerOptions).toEqual(['钝化']);
    expect([c.confirmedAttributeCount, c.pendingInferenceCount, c.allAttributesConfirmed]).toEqual([1, 2, false]);
  });

  const spec = (value: string, sourceTag?: string) => new MaterialSpec({ key: 'k', name: 'k', value, status: SpecStatus.pending, sourceTag });
  it.each<[string, MaterialSpec, boolean, boolean]>([
    ['the placeholder, whatever the tag', spec('待补充', 'MANUAL'), true, false],
    ['blanks only', spec('   ', 'AI_EXTRACT'), true, false],
    ['a value tagged NO_VALUE in any case with blanks', spec('30mm', ' no_value '), true, false],
    ['a value tagged MISSING', spec('30mm', 'Missing'), true, false],
    ['a value with an unknown tag', spec('30mm', 'FROM_ERP'), false, false],
    ['no value tagged AI_INFERENCE', spec('', ' ai_inference '), true, true],
    ['a value tagged AI_INFERENCE', spec('钝化', 'AI_INFERENCE'), false, false],
  ])('%s: missing %s, AI link %s', (_name, s, missing, link) => {
    expect([s.isValueMissing, s.shouldShowAiRecommendLink]).toEqual([missing, link]);
  });

  it.each<[string, string[]]>([
    ['', []],
    ['  ', []],
    ['a.png', ['a.png']],
    [' a.png, ,b.png,, c.png ', ['a.png', 'b.png', 'c.png']],
  ])('file addresses %j give %j', (fileUrl, urls) => {
    expect(_parseFileUrls(fileUrl)).toEqual(urls);
  });
});

describe('loading', () => {
  it('shows the photos of an image record and keeps them when a later record has no file address', async () => {
    const c = await started({ materialId: ID }, record({ reqReportRecordDTO: { reportType: 3, fileUrl: 'a.png, ,b.png' } }));
    expect([c.reportType, c.images]).toEqual([3, ['a.png', 'b.png']]);
    vi.mocked(ShareApi.getMaterialDetail).mockResolvedValue(record({ reqReportRecordDTO: { reportType: 3, fileUrl: '' } }));
    await c._loadMaterialDetail({ showLoading: false });
    expect(c.images).toEqual(['a.png', 'b.png']);
  });

  it('lets the latest load started win: an older reply that arrives last is dropped', async () => {
    const c = await started({ materialId: ID }, record({ materialName: '初始' }));
    const older = deferred<ShareMaterialInfo>();
    const newer = deferred<ShareMaterialInfo>();
    vi.mocked(ShareApi.getMaterialDetail).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = c._loadMaterialDetail({ showLoading: false });
    const second = c._loadMaterialDetail({ showLoading: false });
    newer.resolve(record({ materialName: '新', keyAttrs: [{ name: '材质', value: '新值', edit: 1 }] }));
    await second;
    older.resolve(record({ materialName: '旧', keyAttrs: [{ name: '材质', value: '旧值' }] }));
    await first;
    expect([c.materialName, c.specs[0].value, c.specs[0].edit]).toEqual(['新', '新值', 1]);
    expect(toasts).toEqual([]);
  });

  it('a failed reload keeps the earlier record, rows and name whole', async () => {
    const c = await started({ materialId: ID }, record({ materialName: '螺栓', keyAttrs: [{ name: '材质', value: '304' }] }));
    vi.mocked(ShareApi.getMaterialDetail).mockRejectedValue(new Error('网络错误'));
    await c._loadMaterialDetail();
    expect([c.materialName, c.specs.length, c.materialInfo?.materialName]).toEqual(['螺栓', 1, '螺栓']);
    expect(toasts).toEqual(['error:请求异常']);
    expect(loadingOverlay.content).toBeNull();
  });
});

describe('recommended products', () => {
  const product = (sku: string, checked = false) => new RecommendedProduct(sku, sku, 1, '个', '', [], checked);
  it.each<[string, RecommendedProduct[], string[], string[]]>([
    ['none checked: the first is shown as chosen', [product('A'), product('B')], [], ['A']],
    ['two checked: only the first of them', [product('A'), product('B', true), product('C', true)], [], ['B']],
    ['a checked product without number does not count', [product('A'), product('', true), product('B', true)], [], ['B']],
    ['none checked keeps an earlier local choice', [product('A'), product('B')], ['B'], ['B']],
    ['an empty list keeps the choice', [], ['B'], ['B']],
  ])('%s', async (_name, products, before, after) => {
    const c = await started({ materialId: ID });
    c.selectedSkuNos = before;
    vi.mocked(CatalogApi.getRecommendedProducts).mockResolvedValue(products);
    await c._loadRecommendedProducts();
    expect(c.selectedSkuNos).toEqual(after);
    expect(c.isLoadingProducts).toBe(false);
  });

  it('reports a failed refresh but not a failed load after the record', async () => {
    vi.mocked(CatalogApi.getRecommendedProducts).mockRejectedValue(new Error('x'));
    const c = await started({ materialId: ID });
    await vi.waitFor(() => expect(c.isLoadingProducts).toBe(false));
    expect(toasts).toEqual([]);
    await c.refreshRecommendedProducts();
    expect(toasts).toEqual(['error:加载推荐商品失败']);
  });
});

describe('the voice note', () => {
  const voice = () => record({ reqReportRecordDTO: { reportType: 2, fileUrl: 'https://f/v.wav' } });

  it('plays from the start, pauses on the second tap, starts over on the third, and stops at the end', async () => {
    const c = await started({ materialId: ID }, voice());
    await vi.waitFor(() => expect(player().calls.map((x) => x.op)).toEqual(['setLooping', 'setUrl', 'stop', 'seek']));
    player().calls.length = 0;
    await c.toggleVoicePlay();
    expect(c.isPlaying).toBe(true);
    await c.toggleVoicePlay();
    expect(c.isPlaying).toBe(false);
    await c.toggleVoicePlay();
    expect(player().calls.map((x) => x.op)).toEqual(['stop', 'seek', 'setUrl', 'play', 'pause', 'stop', 'seek', 'setUrl', 'play']);
    player().finish();
    expect(c.isPlaying).toBe(false);
    await vi.waitFor(() => expect(player().calls[player().calls.length - 1].op).toBe('stop'));
  });

  it.each<[string, string, (p: FakeAudioPlayer) => void, string]>([
    ['no file address', '', () => {}, 'error:语音文件不存在'],
    ['a file that cannot be opened', 'https://f/broken.wav', (p) => p.unopenable.add('https://f/broken.wav'), 'error:请求异常'],
  ])('%s: %s', async (_name, fileUrl, arrange, message) => {
    const c = await started({ materialId: ID }, record({ reqReportRecordDTO: { reportType: 2, fileUrl } }));
    arrange(player());
    await c.toggleVoicePlay();
    expect(c.isPlaying).toBe(false);
    expect(toasts).toContain(message);
  });

  it('releases the player when the controller closes', async () => {
    const c = await started({ materialId: ID }, voice());
    c._runClose();
    expect(player().disposed).toBe(true);
  });
});

describe('the edit payload', () => {
  it('is false before any save, and the map with id and result type after one, even when later saves failed', async () => {
    const c = await started({ materialId: ID }, record({ resultType: 5 }));
    expect(c.buildEditResultPayload()).toBeUndefined();
    c.edited = true;
    expect(c.buildEditResultPayload()).toEqual({ edited: true, materialId: 1790012345678902001n, resultType: 5 });
  });

  it('leaves out what it does not know: an id that is no number, a record never loaded', async () => {
    const c = await started({ materialId: 'abc' });
    c.edited = true;
    expect(c.buildEditResultPayload()).toEqual({ edited: true });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [{ edited: true }, true],
    [{ edited: 'true' }, false],
    [{ edited: 1 }, false],
    [false, false],
    [undefined, false],
    [[true], false],
  ])('wasEdited(%j) is %s', (result, edited) => {
    expect(MaterialDetailController.wasEdited(result)).toBe(edited);
  });
});

describe('edit analytics', () => {
  it.each<[string, boolean]>([
    ['料盒', true],
    ['分享', true],
    ['', false],
    ['需求单', false],
  ])('from "%s" the event is sent: %s, always with the source page "料盒"', async (location, sent) => {
    const track = vi.spyOn(Tracking, 'trackMaterialEditClick').mockImplementation(() => {});
    const c = await started({ materialId: ID, materialEditTableLocation: location });
    c._updateLastMaterialEditForTrack('category');
    c._trackMaterialEditIfEligible();
    expect(track.mock.calls).toEqual(sent ? [['modify_category', '修改类目', '料盒']] : []);
  });
});

describe('the bottom space', () => {
  it.each<[string, unknown[], number, number]>([
    ['a pending row leaves room for the bottom bar', [{ name: 'a', value: '1' }], 0, 120],
    ['every row confirmed', [{ name: 'a', value: '1', edit: 1 }], 0, 16],
    ['no rows counts as not confirmed', [], 0, 120],
    ['the keyboard up', [{ name: 'a', value: '1', edit: 1 }], 300, 316],
  ])('%s', async (_name, keyAttrs, keyboard, space) => {
    const c = await started({ materialId: ID }, record({ keyAttrs }));
    c.setKeyboardHeight(keyboard);
    expect(c.bottomSpace).toBe(space);
  });
});

describe('helpers', () => {
  it.each<[unknown, string]>([
    [new Error('  服务繁忙 '), '服务繁忙'],
    [new Error('Exception: 二次'), '二次'],
    [new Error(''), FAILURE_TEXTS.other],
    ['  ', FAILURE_TEXTS.other],
    [new ApiException(500, '服务繁忙'), '服务繁忙'],
    [new ApiException(500, 'Internal Server Error'), FAILURE_TEXTS.server],
    [new ApiException(-1, 'Network Error'), FAILURE_TEXTS.unreachable],
  ])('the notice of %s reads %j', (error, text) => {
    expect(_extractErrorMessage(error)).toBe(text);
  });

  it.each<[string, number | bigint | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    ['1790012345678902001', 1790012345678902001n],
    ['1.5', undefined],
    ['', undefined],
  ])('the id %j reads as %s', (text, id) => {
    expect(parseMaterialId(text)).toBe(id);
  });
});

