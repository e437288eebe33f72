import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../framework/navigator';
import { FakeFileSystem } from '../../platform/file-system/fake-file-system';
import { installFileSave } from '../../platform/file-system/file-system';
import { ExportUtil, fileSizeText } from './export-util';
import { logger, type LogRecord } from './logger';

let fs: FakeFileSystem;
let logs: LogRecord[];
let stop: () => void;
const bytes = new Uint8Array([1, 2]);
const PUBLIC = '/storage/emulated/0/Download';
const EXTERNAL = '/storage/emulated/0/Android/data/app/files';

beforeEach(() => {
  fs = new FakeFileSystem();
  installFileSave(fs);
  nav.resetForTests();
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r));
});

afterEach(() => {
  stop();
  installFileSave();
});

describe('ExportUtil.sanitizeFileName', () => {
  it.each([
    ['a/b:c*d?.xlsx', 'a_b_c_d_.xlsx'],
    ['\\"<>|', '_____'],
    [' 空 格 ', ' 空 格 '],
    ['', ''],
  ])('%s becomes %s', (name, safe) => {
    expect(ExportUtil.sanitizeFileName(name)).toBe(safe);
  });
});

describe('ExportUtil.saveFile falls back folder by folder', () => {
  it.each<[string, (f: FakeFileSystem) => void, string | undefined, string]>([
    ['the public folder, created when missing', () => undefined, `${PUBLIC}/a_b.xlsx`, 'Android文件保存成功（公共目录）: '],
    ['the app folder when the public one cannot be written', (f) => f.unWritable.add(PUBLIC), `${EXTERNAL}/Downloads/a_b.xlsx`, 'Android文件保存成功（应用目录）: '],
    [
      'the documents folder without an app folder',
      (f) => {
        f.unCreatable.add(PUBLIC);
        f.externalDir = undefined;
      },
      '/data/user/0/app/files/a_b.xlsx',
      'Android文件保存成功（文档目录）: ',
    ],
    [
      'nothing when every folder fails',
      (f) => {
        f.unCreatable.add(PUBLIC);
        f.externalDir = undefined;
        f.documentsError = new Error('no documents');
      },
      undefined,
      '保存文件失败: ',
    ],
  ])('%s', async (_what, arrange, path, log) => {
    arrange(fs);
    expect(await ExportUtil.saveFile(bytes, 'a/b.xlsx')).toBe(path);
    expect(logs.some((l) => l.message.startsWith(log))).toBe(true);
    if (path) expect(fs.files.get(path)).toBe(bytes);
  });

  it('a second export of the same name replaces the first', async () => {
    await ExportUtil.saveFile(new Uint8Array([1]), 'a.xlsx');
    await ExportUtil.saveFile(new Uint8Array([2]), 'a.xlsx');
    expect(Array.from(fs.files.get(`${PUBLIC}/a.xlsx`) ?? [])).toEqual([2]);
  });
});

describe('ExportUtil.requestStoragePermission always lets the export go on', () => {
  it.each<[string, Partial<FakeFileSystem>, { storage: boolean; manageAll: boolean }, number]>([
    ['Android 13 asks nothing', { apiLevel: 33 }, { storage: false, manageAll: false }, 0],
    ['Android 10 asks and goes on after a refusal', { apiLevel: 29 }, { storage: false, manageAll: false }, 1],
    ['Android 10 with the permission asks nothing', { apiLevel: 29 }, { storage: true, manageAll: false }, 0],
    ['Android 11 with all-files access asks nothing', { apiLevel: 30 }, { storage: false, manageAll: true }, 0],
    ['Android 12 without either asks', { apiLevel: 31 }, { storage: false, manageAll: false }, 1],
    ['a browser asks nothing', { apiLevel: undefined }, { storage: false, manageAll: false }, 0],
    ['a failing device read still answers true', { apiLevelError: new Error('no device') }, { storage: false, manageAll: false }, 0],
  ])('%s', async (_what, device, granted, requests) => {
    Object.assign(fs, device);
    fs.granted = granted;
    expect(await ExportUtil.requestStoragePermission()).toBe(true);
    expect(fs.requests).toBe(requests);
  });
});

describe('the success dialog', () => {
  it.each([
    [0, '0.00KB'],
    [1536, '1.50KB'],
    [2048, '2.00KB'],
    [1_048_576, '1024.00KB'],
  ])('%i bytes show as %s', (count, text) => {
    expect(fileSizeText(count)).toBe(text);
  });

  it('opens a modal that a tap outside does not close, with the name after the last slash and the size', async () => {
    nav.setRoutes([{ name: '/tabbar', page: () => null }]);
    void nav.toNamed('/tabbar');
    await new Promise((r) => setTimeout(r, 0));
    ExportUtil.showSaveSuccessDialog('/storage/emulated/0/Download/阀门_DN50.xlsx', 1536);
    const top = nav.topOverlay();
    expect(top?.options).toMatchObject({ barrierDismissible: false, label: '导出成功！' });
    render(<>{top?.render(() => undefined)}</>);
    expect(screen.getByText('阀门_DN50.xlsx')).toBeInTheDocument();
    expect(screen.getByText('1.50KB')).toBeInTheDocument();
    expect(screen.getByText('查看路径："文件"应用>"浏览"标签>"我的iphone">"禾岚星枢"文件夹')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '知道了' })).toBeInTheDocument();
  });
});
