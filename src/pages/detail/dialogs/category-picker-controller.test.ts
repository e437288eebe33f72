import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/http/testing/fake-backend';
import { MaterialCatalog } from '../../../shared/share/share-models';
import { logger, type LogRecord } from '../../../shared/utils/logger';
import { Toast } from '../../../shared/widgets/toast';
import { CatalogNode, SelectedCatalogPath } from '../models/catalog-models';
import { CatalogApi } from '../services/catalog-api';
import { CategoryPickerController } from './category-picker-controller';

// The category picker's state over a small four-level tree: where it opens, how nodes are matched, going
// down and back, searching with the typing pause, taking a hit, and answers that arrive out of order.

const TREE: [number, string, number, number][] = [
  [1, '紧固件', 1, 0],
  [2, '阀门', 1, 0],
  [11, '螺栓', 2, 1],
  [12, '螺母', 2, 1],
  [21, '球阀', 2, 2],
  [111, '六角螺栓', 3, 11],
  [112, '内六角螺栓', 3, 11],
  [1111, 'M8', 4, 111],
  [1112, 'M10', 4, 111],
];
const node = (id: number) => {
  const [i, name, level] = TREE.find((t) => t[0] === id)!;
  return new CatalogNode(i, name, level);
};
const children = (parent: number) => TREE.filter((t) => t[3] === parent).map((t) => node(t[0]));
const parents = (id: number): CatalogNode[] => {
  const parent = TREE.find((t) => t[0] === id)![3];
  return parent === 0 ? [] : [...parents(parent), node(parent)];
};

let logs: LogRecord[];
let toasts: string[];
let stopListening: () => void = () => {};
beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
  toasts = [];
  vi.spyOn(Toast, 'error').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(CatalogApi, 'queryCatalog').mockImplementation(async (args = {}) => {
    if (args.nameLike) return TREE.filter((t) => t[1].includes(args.nameLike!)).map((t) => node(t[0]));
    return args.parentId !== undefined ? children(Number(args.parentId)) : children(0);
  });
  vi.spyOn(CatalogApi, 'getCatalogParents').mockImplementation(async (id) => parents(Number(id)));
});
afterEach(() => {
  stopListening();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const catalog = (ids: number[], names: string[], ext: number[] = [0, 0, 0, 0]) =>
  new MaterialCatalog(ids[0], ids[1], ids[2], ids[3], names[0], names[1], names[2], names[3], ext[0], ext[1], ext[2], ext[3]);
const FULL = catalog([1, 11, 111, 1111], ['紧固件', '螺栓', '六角螺栓', 'M8']);

async function opened(c: MaterialCatalog | undefined, level: number, onConfirm = vi.fn()) {
  const picker = new CategoryPickerController(c, level, onConfirm);
  await picker._initAtLevel(level, c);
  return picker;
}
const names = (nodes: CatalogNode[]) => nodes.map((n) => n.name);
const view = (p: CategoryPickerController) => ({
  crumbs: p.breadcrumbs,
  list: names(p.currentNodes),
  selected: p.selectedId,
  chosen: p.hasSelection,
  path: names(p.selectedPath),
});

describe('opening', () => {
  it.each<[string, MaterialCatalog | undefined, number, ReturnType<typeof view>]>([
    ['no catalog: the top level, nothing highlighted', undefined, 3, { crumbs: [], list: ['紧固件', '阀门'], selected: 0, chosen: false, path: [] }],
    ['level 0 counts as 1: the level-1 match highlighted', FULL, 0, { crumbs: [], list: ['紧固件', '阀门'], selected: 1, chosen: false, path: [] }],
    ['level 2: the children of the level-1 match, its node highlighted', FULL, 2, { crumbs: ['紧固件'], list: ['螺栓', '螺母'], selected: 11, chosen: false, path: ['紧固件'] }],
    [
      'level 7 counts as 4: the leaf chosen, three crumbs',
      FULL,
      7,
      { crumbs: ['紧固件', '螺栓', '六角螺栓'], list: ['M8', 'M10'], selected: 1111, chosen: true, path: ['紧固件', '螺栓', '六角螺栓', 'M8'] },
    ],
    [
      'a level-2 node that matches nothing: the level-2 list stays',
      catalog([1, 99, 111, 1111], ['紧固件', '不存在', '六角螺栓', 'M8']),
      4,
      { crumbs: ['紧固件'], list: ['螺栓', '螺母'], selected: 0, chosen: false, path: ['紧固件'] },
    ],
  ])('%s', async (_name, c, level, expected) => {
    expect(view(await opened(c, level))).toEqual(expected);
  });

  it('warns of the level that matched nothing', async () => {
    await opened(catalog([1, 99, 0, 0], ['紧固件', '不存在', '', '']), 3);
    expect(logs.filter((l) => l.level === 'warning').map((l) => l.message)).toEqual(['第 2 级类目未匹配: id=99, name=不存在']);
  });

  it.each<[string, MaterialCatalog, number]>([
    ['the external id goes before the id', catalog([2, 0, 0, 0], ['x', '', '', ''], [1, 0, 0, 0]), 1],
    ['ids below 1 are ignored and the name is matched, trimmed', catalog([0, 0, 0, 0], [' 阀门 ', '', '', ''], [-3, 0, 0, 0]), 2],
    ['an id that matches no node falls back to the name', catalog([77, 0, 0, 0], ['阀门', '', '', '']), 2],
  ])('%s', async (_name, c, highlighted) => {
    expect((await opened(c, 1)).selectedId).toBe(highlighted);
  });

  it('a failed opening says so and shows the top level again', async () => {
    vi.mocked(CatalogApi.queryCatalog).mockRejectedValueOnce(new TypeError('"id" must be an integer'));
    const p = await opened(FULL, 4);
    expect(toasts).toEqual(['加载类目失败']);
    expect(view(p)).toEqual({ crumbs: [], list: ['紧固件', '阀门'], selected: 0, chosen: false, path: [] });
    expect(p.isLoading).toBe(false);
  });
});

describe('browsing', () => {
  it('goes down, chooses a leaf, moves the choice, un-chooses it, and goes back up', async () => {
    const p = await opened(undefined, 1);
    p.selectCategory(node(1));
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['螺栓', '螺母']));
    p.selectCategory(node(11));
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['六角螺栓', '内六角螺栓']));
    p.selectCategory(node(111));
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['M8', 'M10']));
    p.selectCategory(node(1111));
    p.selectCategory(node(1112));
    expect(view(p)).toMatchObject({ selected: 1112, chosen: true, path: ['紧固件', '螺栓', '六角螺栓', 'M10'] });
    p.selectCategory(node(1112));
    expect(view(p)).toMatchObject({ selected: 0, chosen: false, path: ['紧固件', '螺栓', '六角螺栓'] });
    p.selectCategory(node(1111));
    p.backToLevel(0);
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['紧固件', '阀门']));
    expect(view(p)).toMatchObject({ crumbs: [], selected: 0, chosen: false, path: [] });
  });

  it('keeps the path the bar plus one choice when going down into a chosen node of a level above 4', async () => {
    const p = await opened(undefined, 1);
    vi.mocked(CatalogApi.getCatalogParents).mockResolvedValueOnce([node(1)]);
    await p.selectSearchResult(node(11));
    expect(view(p)).toMatchObject({ crumbs: ['紧固件'], path: ['紧固件', '螺栓'], chosen: true });
    p.selectCategory(node(11));
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['六角螺栓', '内六角螺栓']));
    expect(view(p)).toMatchObject({ crumbs: ['紧固件', '螺栓'], path: ['紧固件', '螺栓'], chosen: false });
  });

  it('lets only the latest step write the list: an older level answer arriving last is dropped', async () => {
    const p = await opened(undefined, 1);
    const slow = deferred<CatalogNode[]>();
    vi.mocked(CatalogApi.queryCatalog).mockReturnValueOnce(slow.promise);
    p.selectCategory(node(1));
    p.backToLevel(0);
    await vi.waitFor(() => expect(names(p.currentNodes)).toEqual(['紧固件', '阀门']));
    slow.resolve(children(1));
    await Promise.resolve();
    await Promise.resolve();
    expect(names(p.currentNodes)).toEqual(['紧固件', '阀门']);
    expect(p.isLoading).toBe(false);
  });

  it('keeps the list when a level fails to load', async () => {
    const p = await opened(undefined, 1);
    vi.mocked(CatalogApi.queryCatalog).mockRejectedValueOnce(new TypeError('"id" must be an integer'));
    p.selectCategory(node(1));
    await vi.waitFor(() => expect(toasts).toEqual(['加载类目失败']));
    expect(names(p.currentNodes)).toEqual(['紧固件', '阀门']);
    expect(p.breadcrumbs).toEqual(['紧固件']);
  });
});

describe('searching', () => {
  it('sends one search for keystrokes less than 300 ms apart, and leaves search mode at once when emptied', async () => {
    vi.useFakeTimers();
    const p = await opened(undefined, 1);
    p.onSearchChanged('螺');
    await vi.advanceTimersByTimeAsync(200);
    p.onSearchChanged('螺栓 ');
    await vi.advanceTimersByTimeAsync(299);
    expect(CatalogApi.queryCatalog).not.toHaveBeenCalledWith({ nameLike: '螺' });
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(CatalogApi.queryCatalog).mock.calls.filter((c) => c[0]?.nameLike)).toEqual([[{ nameLike: '螺栓' }]]);
    await vi.waitFor(() => expect(names(p.searchResults)).toEqual(['螺栓', '六角螺栓', '内六角螺栓']));
    p.onSearchChanged('');
    expect([p.isSearching, p.searchResults, p.selectedId, p.hasSelection]).toEqual([false, [], 0, false]);
  });

  it('takes a level-2 hit with its ancestor: the bar, the siblings, and four ids with zeros', async () => {
    const confirm = vi.fn();
    const p = await opened(FULL, 4, confirm);
    const cleared = vi.fn();
    p.clearSearch = cleared;
    p.onSearchChanged('螺栓');
    await p.selectSearchResult(node(11));
    expect(view(p)).toEqual({ crumbs: ['紧固件'], list: ['螺栓', '螺母'], selected: 11, chosen: true, path: ['紧固件', '螺栓'] });
    expect([p.isSearching, cleared.mock.calls.length]).toEqual([false, 1]);
    p.confirmSelection();
    const path = confirm.mock.calls[0][0] as SelectedCatalogPath;
    expect([path.catalogIds, path.catalogNames]).toEqual([
      [1, 11, 0, 0],
      ['紧固件', '螺栓', '', ''],
    ]);
  });

  it('a level-1 hit after browsing down shows only "请选择" and the top level', async () => {
    const p = await opened(FULL, 4);
    await p.selectSearchResult(node(2));
    expect(view(p)).toEqual({ crumbs: [], list: ['紧固件', '阀门'], selected: 2, chosen: true, path: ['阀门'] });
  });
});

describe('confirming', () => {
  it('does nothing without a choice; hands the path on and closes the sheet 200 ms later', async () => {
    vi.useFakeTimers();
    const confirm = vi.fn();
    const close = vi.fn();
    const p = new CategoryPickerController(FULL, 2, confirm, close);
    await p._initAtLevel(2, FULL);
    p.confirmSelection();
    expect(confirm).not.toHaveBeenCalled();
    await p._initAtLevel(4, FULL);
    p.confirmSelection();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[CatalogNode[], (number | bigint)[], string[]]>([
    [[], [0, 0, 0, 0], ['', '', '', '']],
    [[new CatalogNode(1790012345678902001n, 'A', 1)], [1790012345678902001n, 0, 0, 0], ['A', '', '', '']],
    [[1, 2, 3, 4, 5].map((i) => new CatalogNode(i, `N${i}`, i)), [1, 2, 3, 4], ['N1', 'N2', 'N3', 'N4']],
  ])('a path of %# nodes gives exactly four ids and names', (nodes, ids, ns) => {
    const path = new SelectedCatalogPath(nodes);
    expect([path.catalogIds, path.catalogNames]).toEqual([ids, ns]);
  });
});
