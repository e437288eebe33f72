import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../../framework/navigator';
import { deferred } from '../../../shared/http/testing/fake-backend';
import { logger } from '../../../shared/utils/logger';
import { toastQueue } from '../../../shared/widgets/toast';
import { DeliveryAddressApi } from '../../mine/address/delivery-address-api';
import { SavedAddressModel } from '../../mine/address/saved-address-model';
import { AddressInfo } from '../models/basket-models';
import { CreateDemandDialogState, maskPhone } from './create-demand-dialog';

let list: MockInstance<typeof DeliveryAddressApi.list>;
let pageResults: Record<string, unknown>;
let opened: { name: string; args: unknown }[];

const saved = (fields: Partial<SavedAddressModel>) =>
  new SavedAddressModel({ receiverName: '李工', phone: '13800001234', provinceName: '上海市', cityName: '上海市', countyName: '浦东新区', detailAddress: '张江路 88 号', provinceCode: 310000, ...fields });

beforeEach(() => {
  logger.muteConsole(true);
  toastQueue.closeAll();
  list = vi.spyOn(DeliveryAddressApi, 'list').mockResolvedValue([]);
  pageResults = {};
  opened = [];
  vi.spyOn(nav, 'toNamed').mockImplementation(async (name: string, args?: unknown) => {
    opened.push({ name, args });
    return pageResults[name] as never;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the summary', () => {
  it.each<[string, string]>([
    ['13800001234', '138****1234'],
    [' 13800001234 ', '138****1234'],
    ['138000012345', '138000012345'],
    ['021-5000', '021-5000'],
  ])('the phone %s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each<[string, AddressInfo | undefined, string]>([
    ['a full address in two lines', new AddressInfo({ receiverName: '李工', phone: '13800001234', provinceName: '上海市', cityName: '上海市', countyName: '浦东新区', address: '张江路' }), '李工 138****1234\n上海市上海市浦东新区张江路'],
    ['only a region', new AddressInfo({ countyName: '浦东新区' }), '浦东新区'],
    ['a blank receiver and detail are trimmed away', new AddressInfo({ receiverName: '  ', address: '  ' }), ''],
    ['nothing', undefined, ''],
  ])('%s', (_what, address, summary) => {
    expect(new CreateDemandDialogState(undefined, undefined, address).summary).toBe(summary);
  });
});

describe('the default address on open', () => {
  it('takes the default address when none was given', async () => {
    list.mockResolvedValue([saved({ receiverName: '其他' }), saved({ isDefault: true })]);
    const state = new CreateDemandDialogState();
    await state._prefillDefaultAddressOnOpen();
    expect(state.summary).toBe('李工 138****1234\n上海市上海市浦东新区张江路 88 号');
  });

  it('keeps a given address and does not ask for the saved ones', async () => {
    const state = new CreateDemandDialogState('a', '2025/3/7', new AddressInfo({ receiverName: '王工' }));
    await state._prefillDefaultAddressOnOpen();
    expect(list).not.toHaveBeenCalled();
    expect(state.summary).toBe('王工');
  });

  it('a choice made while the request runs wins', async () => {
    const reply = deferred<SavedAddressModel[]>();
    list.mockReturnValue(reply.promise);
    const state = new CreateDemandDialogState();
    const prefill = state._prefillDefaultAddressOnOpen();
    pageResults['/address-list'] = saved({ receiverName: '选中的' });
    const choice = state._chooseSavedAddress();
    reply.resolve([saved({ isDefault: true })]);
    await Promise.all([prefill, choice]);
    expect(state.summary.startsWith('选中的')).toBe(true);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed request is silent', async () => {
    list.mockRejectedValue(new Error('网络异常'));
    const state = new CreateDemandDialogState();
    await state._prefillDefaultAddressOnOpen();
    expect(state.summary).toBe('');
    expect(toastQueue.current ?? undefined).toBeUndefined();
  });
});

describe('choosing an address', () => {
  it('with none saved opens the edit page, and after a save takes the default, else the first', async () => {
    list.mockResolvedValueOnce([]).mockResolvedValueOnce([saved({ receiverName: '第一' }), saved({ receiverName: '默认', isDefault: true })]);
    pageResults['/address-edit'] = true;
    const state = new CreateDemandDialogState();
    await state._chooseSavedAddress();
    expect(opened).toEqual([{ name: '/address-edit', args: { addressSaveSourcePage: '提报需求单' } }]);
    expect(state.summary.startsWith('默认')).toBe(true);
  });

  it('leaving the edit page without a save leaves the box empty', async () => {
    const state = new CreateDemandDialogState();
    await state._chooseSavedAddress();
    expect(state.summary).toBe('');
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('with saved addresses opens the list in select mode; back without a choice changes nothing', async () => {
    list.mockResolvedValue([saved({})]);
    const state = new CreateDemandDialogState();
    await state._chooseSavedAddress();
    expect(opened).toEqual([{ name: '/address-list', args: { selectMode: true, keepInteractive: true } }]);
    expect(state.summary).toBe('');
  });

  it('a failed request is shown and the next tap asks again', async () => {
    list.mockRejectedValueOnce(new Error('地址服务繁忙')).mockResolvedValueOnce([saved({})]);
    const state = new CreateDemandDialogState();
    await state._chooseSavedAddress();
    expect(toastQueue.current?.message).toBe('地址服务繁忙');
    expect(opened).toEqual([]);
    pageResults['/address-list'] = saved({ receiverName: '再次' });
    await state._chooseSavedAddress();
    expect(list).toHaveBeenCalledTimes(2);
    expect(state.summary.startsWith('再次')).toBe(true);
  });
});

describe('the address handed to the caller', () => {
  it.each<[string, AddressInfo | undefined, Record<string, unknown> | undefined]>([
    ['a receiver and a phone only', new AddressInfo({ receiverName: ' 李工 ', phone: '138' }), { receiverName: '李工', phone: '138' }],
    ['codes below 1 and empty names give nothing', new AddressInfo({ provinceCode: 0, cityName: '', countyName: '区', address: ' 路 ' }), { countyName: '区', address: '路' }],
    ['no address value', undefined, undefined],
  ])('%s', (_what, initial, expected) => {
    expect(new CreateDemandDialogState(undefined, undefined, initial).buildAddressInfo()?.toJson()).toEqual(expected);
  });
});
