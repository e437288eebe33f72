import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCodec } from '../../platform/image-codec/fake-image-codec';
import { installImageCodec } from '../../platform/image-codec/image-codec';
import { FakeNetworkInfo } from '../../platform/network-info/fake-network-info';
import { installNetworkInfo, type NetworkInterfaceInfo } from '../../platform/network-info/network-info';
import { ApiException } from '../http/api-exception';
import { HttpManager } from '../http/http-manager';
import { FakeBackend } from '../http/testing/fake-backend';
import { FakeSessionPort } from '../http/testing/fake-session-port';
import { setUpClientTests } from '../http/testing/set-up-client-tests';
import { RecognizingTask } from '../../models/recognizing-task';
import { DemandApi } from '../../pages/mine/services/demand-api';
import { parseJsonKeepingReals } from '../json/lossless-json';
import { parseSocketId } from '../models/websocket-models';
import { ApiService, type RecordAddFields } from './api-service';

// The record calls as the back end receives them: the exact body of "/record/add" (field order included),
// the device address, the photo upload and the upload history's page.

const logs = setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  installNetworkInfo(new FakeNetworkInfo());
});

afterEach(() => {
  installNetworkInfo();
  installImageCodec();
});

function ipv4(name: string, address: string, isLoopback = false): NetworkInterfaceInfo {
  return { name, addresses: [{ address, isLoopback }] };
}

describe('ApiService.recordAdd', () => {
  it.each<[string, number, RecordAddFields, string]>([
    ['text', 1, { textData: '蓝色塑料齿轮，直径5cm' }, '{"textData":"蓝色塑料齿轮，直径5cm","reportType":1,"ip":""}'],
    ['voice with its file', 2, { textData: '两台电机', fileUrl: 'https://f/v.wav' }, '{"textData":"两台电机","reportType":2,"ip":"","fileUrl":"https://f/v.wav"}'],
    ['voice without a file address', 2, { textData: '两台电机' }, '{"textData":"两台电机","reportType":2,"ip":""}'],
    ['voice whose edited text is empty', 2, { textData: '', fileUrl: 'u' }, '{"textData":"","reportType":2,"ip":"","fileUrl":"u"}'],
    ['one photo', 3, { fileName: 'a.jpg', fileUrl: 'u1' }, '{"reportType":3,"fileName":"a.jpg","ip":"","fileUrl":"u1"}'],
    [
      'three photos',
      3,
      { fileName: 'a.jpg', fileUrlList: ['u1', 'u2', 'u3'], uploadMode: 1 },
      '{"reportType":3,"fileName":"a.jpg","fileUrlList":["u1","u2","u3"],"uploadMode":1,"ip":""}',
    ],
    ['a list of addresses wins over a single one', 3, { fileName: 'a.jpg', fileUrl: 'x', fileUrlList: ['u1', 'u2'], uploadMode: 1 }, '{"reportType":3,"fileName":"a.jpg","fileUrlList":["u1","u2"],"uploadMode":1,"ip":""}'],
    ['an empty list stays and lets the single address through', 3, { fileName: 'a.jpg', fileUrl: 'x', fileUrlList: [] }, '{"reportType":3,"fileName":"a.jpg","fileUrlList":[],"ip":"","fileUrl":"x"}'],
    [
      'live detection',
      4,
      { textData: '深沟球轴承', fileUrl: 'https://f/d.jpg', cameraText: ['bearing'] },
      '{"textData":"深沟球轴承","reportType":4,"cameraText":["bearing"],"ip":"","fileUrl":"https://f/d.jpg"}',
    ],
  ])('%s', async (_name, reportType, fields, body) => {
    backend.on('/record/add', () => ({ body: { code: '0000', msg: '提交成功', data: { id: 1 } } }));
    const reply = await ApiService.recordAdd(reportType, fields);
    expect(reply).toEqual({ code: '0000', msg: '提交成功', data: { id: 1 } });
    const [sent] = backend.requestsTo('/record/add');
    expect(sent.method).toBe('POST');
    expect(sent.baseURL).toMatch(/\/gw-m-api\/ai-reqflow$/);
    expect(sent.body).toBe(body);
  });

  it('passes an HTTP failure on as an ApiException', async () => {
    backend.on('/record/add', () => ({ status: 500, body: {} }));
    await expect(ApiService.recordAdd(1, { textData: 'a' })).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the device address in "ip"', () => {
  const ipOf = async () => {
    backend.on('/record/add', () => ({ body: { code: '0000' } }));
    await ApiService.recordAdd(1, { textData: 'a' });
    return (backend.requestsTo('/record/add')[0].json as { ip: string }).ip;
  };

  it.each<[string, NetworkInterfaceInfo[] | undefined, string]>([
    ['no listing (a browser)', undefined, ''],
    ['no interfaces', [], ''],
    ['only loopback', [ipv4('lo', '127.0.0.1', true), { name: 'lo6', addresses: [{ address: '::1', isLoopback: true }] }], ''],
    ['the first address that is not loopback, in listing order', [ipv4('lo', '127.0.0.1', true), ipv4('wlan0', '192.168.1.20'), ipv4('rmnet0', '10.1.2.3')], '192.168.1.20'],
    ['an empty address text is passed over', [{ name: 'wlan0', addresses: [{ address: '', isLoopback: false }, { address: 'fe80::1', isLoopback: false }] }], 'fe80::1'],
  ])('%s', async (_name, interfaces, ip) => {
    installNetworkInfo(new FakeNetworkInfo(interfaces));
    expect(await ipOf()).toBe(ip);
    expect(logs.filter((l) => l.level === 'warning')).toEqual([]);
  });

  it('is empty, with a warning, when the listing fails', async () => {
    const info = new FakeNetworkInfo([]);
    info.error = new Error('no permission');
    installNetworkInfo(info);
    expect(await ipOf()).toBe('');
    expect(logs).toContainEqual(expect.objectContaining({ level: 'warning', message: '获取设备 IP 失败: Exception: no permission' }));
  });
});

describe('ApiService.uploadFile', () => {
  it('sends the photo as the multipart part "file" under the given name', async () => {
    backend.on('/record/upload/file', () => ({ body: { code: '0000', data: 'https://f/a.jpg' } }));
    const photo = new File([new Uint8Array(1000)], 'IMG_1.jpg', { type: 'image/jpeg' });
    expect(await ApiService.uploadFile(photo, 'IMG_1.jpg')).toEqual({ code: '0000', data: 'https://f/a.jpg' });
    const [sent] = backend.requestsTo('/record/upload/file');
    expect(sent.method).toBe('POST');
    expect(sent.baseURL).toMatch(/\/gw-m-api\/ai-reqflow$/);
    const part = (sent.body as FormData).get('file') as File;
    expect(part.name).toBe('IMG_1.jpg');
    expect(part.size).toBe(1000);
  });

  it('sends the compressed copy of a large photo under the photo\'s own name', async () => {
    installImageCodec(new FakeImageCodec(4000, 3000, () => 2_000_000));
    backend.on('/record/upload/file', () => ({ body: { code: '0000', data: 'u' } }));
    await ApiService.uploadFile(new File([new Uint8Array(6_000_000)], 'big.jpg'), 'big.jpg');
    const part = (backend.requestsTo('/record/upload/file')[0].body as FormData).get('file') as File;
    expect(part.name).toBe('big.jpg');
    expect(part.size).toBe(2_000_000);
  });

  it.each<[string, () => File | undefined, string]>([
    ['no file', () => undefined, '文件不存在'],
    [
      'a file that can no longer be read',
      () => {
        const f = new File([new Uint8Array(10)], 'gone.jpg');
        f.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }) as unknown as Blob;
        return f;
      },
      '文件不存在',
    ],
    [
      'a photo that cannot be brought under 5 MiB',
      () => {
        installImageCodec(new FakeImageCodec(4000, 3000, () => 6_000_000));
        return new File([new Uint8Array(6_000_000)], 'huge.jpg');
      },
      '图片过大，压缩失败，请更换图片后重试',
    ],
  ])('fails with a plain failure for %s, sending nothing', async (_name, make, message) => {
    await expect(ApiService.uploadFile(make(), 'x.jpg')).rejects.toThrow(new Error(message));
    expect(backend.requestsTo('/record/upload/file')).toEqual([]);
  });
});

describe('ApiService.fetchRecordPage', () => {
  it('asks for ten records of the page and reads the reply', async () => {
    backend.on('/record/page', () => ({ rawBody: '{"code":"0000","data":{"page":2,"totalPages":3,"content":[{"id":1790012345678901223,"textData":"螺栓"}]}}' }));
    const page = await ApiService.fetchRecordPage(2);
    expect(backend.requestsTo('/record/page')[0].body).toBe('{"page":2,"size":10}');
    expect(page.page).toBe(2);
    expect(page.content?.[0].id).toBe(1790012345678901223n);
  });

  it.each<[string, unknown, string]>([
    ['a refused reply with its message', { code: '500', message: '服务繁忙' }, '服务繁忙'],
    ['a refused reply without a message', { code: '500' }, '操作失败，请稍后重试'],
    ['success given as a number', { code: 0, data: {} }, '操作失败，请稍后重试'],
    ['no data object', { code: '0000', data: [] }, '"data" 不是 JSON 对象'],
  ])('fails on %s', async (_name, body, message) => {
    backend.on('/record/page', () => ({ body }));
    await expect(ApiService.fetchRecordPage(1)).rejects.toThrow(message);
  });
});

describe('replies of strict readers keep their reals', () => {
  it.each<[string, string, boolean]>([
    ['an integer id', '{"ok":true,"data":[{"id":12,"reportType":1}]}', true],
    ['an id written as a real', '{"ok":true,"data":[{"id":12.0,"reportType":1}]}', false],
    ['a report type with an exponent', '{"ok":true,"data":[{"id":12,"reportType":1e0}]}', false],
  ])('the running tasks, %s', async (_case, rawBody, readable) => {
    backend.on('/record/notCompletedRecord', () => ({ rawBody }));
    const reply = (await ApiService.notCompletedRecord()) as { data: Record<string, unknown>[] };
    const read = () => reply.data.map((task) => RecognizingTask.fromJson(task));
    if (readable) expect(read()).toEqual([new RecognizingTask(12, 1, '')]);
    else expect(read).toThrow(TypeError);
  });

  it.each<[string, string, boolean]>([
    ['an integer quantity', '2', true],
    ['a quantity written as a real', '2.0', false],
  ])('a demand, %s', async (_case, quantity, readable) => {
    const rawBody = `{"code":"0000","ok":true,"data":{"id":5,"name":"A","quantity":${quantity}}}`;
    backend.on('/purchaser/order/detail', () => ({ rawBody }));
    const detail = DemandApi.getOrderDetail(5);
    if (readable) await expect(detail).resolves.toMatchObject({ id: 5, quantity: 2 });
    else await expect(detail).rejects.toThrow(TypeError);
  });

  it('a collaboration notice whose user id is written as a real names no user', () => {
    const notice = parseJsonKeepingReals('{"command":"INPUTTING","passportId":12.0,"materialId":7}') as Record<string, unknown>;
    expect(parseSocketId(notice.passportId)).toBe(0);
    expect(parseSocketId(notice.materialId)).toBe(7);
  });
});
