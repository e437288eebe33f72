import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { installAudioPlayerFactory } from '../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory } from '../../platform/audio-player/fake-audio-player';
import { ShareApi } from '../../shared/share/share-api';
import { ShareMaterialInfo, type ShareMember } from '../../shared/share/share-models';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { installCollaborationSocket } from './detail-collaboration';
import { CategoryChangedDialog } from './dialogs/category-changed-dialog';
import { EDITING_MARKER_MS, MaterialDetailController } from './material-detail-controller';
import { MaterialDetailPageMode } from './material-spec';
import { CatalogApi } from './services/catalog-api';
import { answerShare, FakeCollaborationSocket, ME, member } from './testing/fake-collaboration';
import { MaterialCollaborationBarWidget } from './widgets/material-collaboration-bar-widget';

// The collaboration side of the detail editor over a scripted socket and share: who may edit, the editing
// markers of other members and their 5 seconds, the reload on "UPDATE" and its category notice, the notice
// the user sends, and the bar of members.

const ID = '1790012345678905025';
const OTHER = 1790012345678900002n;
let socket: FakeCollaborationSocket;
let logs: LogRecord[];
let stopListening: () => void;

beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
  installAudioPlayerFactory(new FakeAudioPlayerFactory().create);
  socket = new FakeCollaborationSocket();
  installCollaborationSocket(socket);
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(Toast, kind).mockImplementation(() => {});
  vi.spyOn(CatalogApi, 'getRecommendedProducts').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopListening();
  installCollaborationSocket();
  installAudioPlayerFactory();
  loadingOverlay.dismiss();
});

const record = (catalogName1 = '紧固件') =>
  ShareMaterialInfo.fromJson({ id: 1, materialName: '螺栓', resultType: 1, keyAttrs: [{ name: '材质', value: '304' }], catalog: { catalogId1: 1, catalogName1 } });

async function opened(args: Record<string, unknown>, info: ShareMaterialInfo = record()): Promise<MaterialDetailController> {
  vi.spyOn(ShareApi, 'getMaterialDetailByUuid').mockResolvedValue(info);
  vi.spyOn(ShareApi, 'getMaterialDetail').mockResolvedValue(info);
  const c = new MaterialDetailController({ materialId: ID, pageMode: 'collaborate', materialLinkUuid: 'u-1', ...args });
  c.onInit();
  await vi.waitFor(() => expect(c.materialInfo).toBeDefined());
  return c;
}

describe('the permission check', () => {
  it.each<[string, unknown, ShareMember[] | Error, { mode: MaterialDetailPageMode; canEdit: boolean; label: string; connects: number }]>([
    ['an editing member', 12, [member(OTHER, 1), member(ME, 2)], { mode: MaterialDetailPageMode.collaborate, canEdit: true, label: '可编辑', connects: 1 }],
    ['the share id as decimal text', '12', [member(ME, 2)], { mode: MaterialDetailPageMode.collaborate, canEdit: true, label: '可编辑', connects: 1 }],
    ['a view-only member', 12, [member(ME, 1)], { mode: MaterialDetailPageMode.collaborate, canEdit: false, label: '仅查看', connects: 1 }],
    ['an unknown permission views only', 12, [member(ME, 3, '王工', { permissionDesc: '未知' })], { mode: MaterialDetailPageMode.collaborate, canEdit: false, label: '未知', connects: 1 }],
    ['no permission at all views only', 12, [member(ME, 0, '王工', { permission: null, permissionDesc: '' })], { mode: MaterialDetailPageMode.collaborate, canEdit: false, label: '', connects: 1 }],
    ['the one who shared it edits whatever the entry says', 12, [member(ME, 0, '王工', { shareOwnerId: ME, permissionDesc: '创建者' })], { mode: MaterialDetailPageMode.collaborate, canEdit: true, label: '创建者', connects: 1 }],
    ['the owner without an entry of their own edits', 12, [member(OTHER, 1, '王工', { shareOwnerId: ME })], { mode: MaterialDetailPageMode.collaborate, canEdit: true, label: '可编辑', connects: 1 }],
    ['a user who is no member falls to view only, connected all the same', 12, [member(OTHER, 2)], { mode: MaterialDetailPageMode.viewOnly, canEdit: false, label: '仅查看', connects: 1 }],
    ['a failed member request', 12, new Error('获取成员列表失败'), { mode: MaterialDetailPageMode.collaborate, canEdit: false, label: '仅查看', connects: 1 }],
    ['no share id', undefined, [member(ME, 2)], { mode: MaterialDetailPageMode.viewOnly, canEdit: false, label: '', connects: 0 }],
    ['a share id that is no number', 'abc', [member(ME, 2)], { mode: MaterialDetailPageMode.viewOnly, canEdit: false, label: '', connects: 0 }],
  ])('%s', async (_name, shareId, members, expected) => {
    answerShare(members);
    const c = await opened({ shareId });
    expect({ mode: c.pageMode, canEdit: c.canEdit, label: c.permissionLabel, connects: socket.connects }).toEqual(expected);
    if (expected.connects === 0) expect(ShareApi.getShareMembers).not.toHaveBeenCalled();
  });

  it('logs a share id that is no number and never listens to the socket', async () => {
    answerShare([member(ME, 2)]);
    await opened({ shareId: 'abc' });
    expect(logs.map((r) => r.message)).toContain('shareId 格式错误: abc，不连接 WebSocket');
    expect(socket.listeners).toEqual({ messages: 0, states: 0 });
  });

  it('asks for a token only while the socket does not know the user yet', async () => {
    socket.passportId = ME;
    answerShare([member(ME, 2)]);
    await opened({ shareId: 12 });
    expect(ShareApi.generateWebSocketToken).not.toHaveBeenCalled();
    socket.passportId = undefined;
    await opened({ shareId: 12 });
    expect(ShareApi.generateWebSocketToken).toHaveBeenCalledTimes(1);
  });

  it('a failed token request leaves the page viewing, connected', async () => {
    answerShare([member(ME, 2)]);
    vi.mocked(ShareApi.generateWebSocketToken).mockRejectedValue(new Error('x'));
    const c = await opened({ shareId: 12 });
    expect([c.canEdit, c.permissionLabel, socket.connects]).toEqual([false, '仅查看', 1]);
  });

  it('follows the connection, replaces its listening at every load and ends it on close', async () => {
    answerShare([member(ME, 2)]);
    socket.isConnected = true;
    const c = await opened({ shareId: 12 });
    expect(c.isConnected).toBe(true);
    act(() => socket.setConnected(false));
    expect(c.isConnected).toBe(false);
    await c._loadMaterialDetail({ showLoading: false });
    expect(socket.listeners).toEqual({ messages: 1, states: 1 });
    c._runClose();
    expect(socket.listeners).toEqual({ messages: 0, states: 0 });
  });
});

describe('editing notices of other members', () => {
  const notice = (fields: Record<string, unknown>) => ({ command: 'INPUTTING', passportId: String(OTHER), materialId: ID, attributeName: '材质', userName: '王工', ...fields });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['another member on this material', notice({}), '王工'],
    ['the same, nested and with text ids', { command: 'INPUTTING', msgResponse: notice({ passportId: OTHER.toString() }) }, '王工'],
    ["the user's own notice", notice({ passportId: String(ME) }), undefined],
    ['another material', notice({ materialId: '1790012345678905024' }), undefined],
    ['material id 0', notice({ materialId: 0 }), undefined],
    ['no user name', notice({ userName: undefined }), undefined],
    ['an empty user name', notice({ userName: '' }), undefined],
    ['another command', notice({ command: 'TYPING' }), undefined],
  ])('%s', async (_name, message, marker) => {
    answerShare([member(ME, 2), member(OTHER, 2)]);
    const c = await opened({ shareId: 12 });
    act(() => socket.receive(message));
    expect(c.editingMarkers.get('材质')).toBe(marker);
  });

  it('a marker goes 5 s after its notice; a second notice 3 s later does not extend the first', async () => {
    answerShare([member(ME, 2), member(OTHER, 2)]);
    const c = await opened({ shareId: 12 });
    vi.useFakeTimers();
    act(() => socket.receive(notice({})));
    act(() => vi.advanceTimersByTime(3000));
    act(() => socket.receive(notice({ userName: '李工' })));
    expect(c.editingMarkers.get('材质')).toBe('李工');
    act(() => vi.advanceTimersByTime(EDITING_MARKER_MS - 3000 - 1));
    expect(c.editingMarkers.has('材质')).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(c.editingMarkers.has('材质')).toBe(false);
    act(() => socket.receive(notice({ attributeName: '规格' })));
    act(() => vi.advanceTimersByTime(3000));
    // The second notice's own removal, due now, takes whatever "材质" holds: nothing is left to remove.
    expect([...c.editingMarkers.keys()]).toEqual(['规格']);
  });

  it('refreshes the members on a notice', async () => {
    answerShare([member(ME, 2), member(OTHER, 2)]);
    await opened({ shareId: 12 });
    const before = vi.mocked(ShareApi.getShareMembers).mock.calls.length;
    act(() => socket.receive(notice({})));
    expect(vi.mocked(ShareApi.getShareMembers).mock.calls.length).toBe(before + 1);
  });

  it('sends its own notice with the material id as text, keys in order', async () => {
    answerShare([member(ME, 2)]);
    const c = await opened({ shareId: 12 });
    c._sendInputtingMessage('材质');
    expect(socket.sent.map((m) => JSON.stringify(m))).toEqual([`{"command":"INPUTTING","materialId":"${ID}","attributeName":"材质"}`]);
  });
});

describe('"UPDATE" from the server', () => {
  async function withUpdate(message: Record<string, unknown>, reloaded: ShareMaterialInfo | Error) {
    answerShare([member(ME, 2)]);
    const c = await opened({ shareId: 12 });
    const show = vi.spyOn(CategoryChangedDialog, 'show').mockImplementation(() => {});
    const load = vi.spyOn(ShareApi, 'getMaterialDetailByUuid');
    if (reloaded instanceof Error) load.mockRejectedValue(reloaded);
    else load.mockResolvedValue(reloaded);
    load.mockClear();
    await c._handleWebSocketMessage(message);
    return { c, show, reloads: load.mock.calls.length };
  }

  it.each<[string, Record<string, unknown>, ShareMaterialInfo | Error, number]>([
    ['"catalogRemark" 1 and a new category: reload and the notice', { command: 'UPDATE', catalogRemark: 1 }, record('阀门'), 1],
    ['"catalogRemark" as the text "1": a silent reload', { command: 'UPDATE', catalogRemark: '1' }, record('阀门'), 0],
    ['no "catalogRemark": a silent reload', { command: 'UPDATE' }, record('阀门'), 0],
    ['"catalogRemark" 1 about another material of the share: this category is unchanged, no notice', { command: 'UPDATE', catalogRemark: 1 }, record(), 0],
    ['"catalogRemark" 1 and a failed reload: the notice all the same', { command: 'UPDATE', catalogRemark: 1 }, new Error('x'), 1],
  ])('%s', async (_name, message, reloaded, notices) => {
    const { c, show, reloads } = await withUpdate(message, reloaded);
    expect([reloads, show.mock.calls.length]).toEqual([1, notices]);
    if (!(reloaded instanceof Error)) expect(c.materialInfo?.catalog?.catalogName1).toBe(reloaded.catalog?.catalogName1);
  });

  it('the notice says "当前类目已修改" and only "确定" closes it', () => {
    const dialog = vi.spyOn(nav, 'dialog').mockResolvedValue(undefined);
    CategoryChangedDialog.show();
    expect(dialog.mock.calls[0][1]).toMatchObject({ barrierDismissible: false });
    const close = vi.fn();
    render(<>{dialog.mock.calls[0][0](close)}</>);
    expect(screen.getByText('当前类目已修改')).toBeInTheDocument();
    screen.getByRole('button', { name: '确定' }).click();
    expect(close).toHaveBeenCalled();
  });
});

describe('the collaboration bar', () => {
  it('five members with the user among them: "我" first, two more, "+2" and the count', async () => {
    const names = ['张工', '李工', '王工', '赵工'];
    answerShare([...names.slice(0, 2).map((n, i) => member(BigInt(i + 10), 2, n)), member(ME, 2, '我自己'), ...names.slice(2).map((n, i) => member(BigInt(i + 20), 1, n))]);
    const c = await opened({ shareId: 12 });
    render(<MaterialCollaborationBarWidget controller={c} />);
    const avatars = screen.getByTestId('collaboration-bar').querySelectorAll('.md-avatar');
    expect([...avatars].map((a) => a.textContent)).toEqual(['我', '张', '李', '+2']);
    expect(screen.getByText('5 位成员协作中...')).toBeInTheDocument();
    expect(screen.getByText('可编辑')).toHaveClass('md-collab-permission-edit');
  });

  it('a view-only member sees the label in grey; a failed member list leaves only the label "仅查看"', async () => {
    answerShare([member(ME, 1)]);
    const viewer = await opened({ shareId: 12 });
    const { unmount } = render(<MaterialCollaborationBarWidget controller={viewer} />);
    expect(screen.getByText('仅查看')).not.toHaveClass('md-collab-permission-edit');
    unmount();
    answerShare(new Error('x'));
    const failed = await opened({ shareId: 12 });
    render(<MaterialCollaborationBarWidget controller={failed} />);
    expect(screen.getByTestId('collaboration-bar').querySelectorAll('.md-avatar')).toHaveLength(0);
    expect(screen.queryByText(/位成员协作中/)).toBeNull();
    expect(screen.getByText('仅查看')).toBeInTheDocument();
  });
});
