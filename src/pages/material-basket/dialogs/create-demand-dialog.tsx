import { calendar, chevronForward, close as closeIcon } from 'ionicons/icons';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { nav } from '../../../framework/navigator';
import { logger } from '../../../shared/utils/logger';
import { userFacingApiMessage } from '../../../shared/http/api-exception';
import { SvgIcon } from '../../../shared/widgets/svg-icon';
import { Toast } from '../../../shared/widgets/toast';
import { DeliveryAddressApi } from '../../mine/address/delivery-address-api';
import { SavedAddressModel } from '../../mine/address/saved-address-model';
import { AddressInfo } from '../models/basket-models';
import './create-demand-dialog.css';

// The sheet in which a demand gets its name, its expected day and its delivery address. It sends nothing:
// it closes and hands the values to the caller, who files the demand.

export type OnDemandSubmit = (name: string, date: string | undefined, address: AddressInfo | undefined) => void;

/** The picker offers today up to this long from now. */
export const DATE_RANGE_MS = 365 * 24 * 60 * 60 * 1000;

/** An 11-character phone shows as its first three, "****" and its last four; any other length unmasked. */
export function maskPhone(phone: string): string {
  const p = phone.trim();
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p;
}

/** A day as the sheet writes it: year/month/day without leading zeros. */
export function sheetDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function addressFailureText(e: unknown): string {
  const text = e instanceof Error ? e.message : '';
  return text === '' ? '获取地址列表失败' : userFacingApiMessage(e);
}

function codeOf(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

/** The state of one open sheet; nothing of it outlives the sheet. */
export class CreateDemandDialogState {
  name: string;
  date: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  provinceCode: number;
  cityCode: number;
  countyCode: number;
  receiverName: string;
  phone: string;
  detailAddress: string;
  summary = '';
  private addressRequest: Promise<SavedAddressModel[]> | undefined;

  constructor(initialName?: string, initialDate?: string, initialAddress?: AddressInfo) {
    this.name = initialName ?? '';
    this.date = initialDate ?? '';
    this.provinceName = initialAddress?.provinceName ?? '';
    this.cityName = initialAddress?.cityName ?? '';
    this.countyName = initialAddress?.countyName ?? '';
    this.provinceCode = codeOf(initialAddress?.provinceCode);
    this.cityCode = codeOf(initialAddress?.cityCode);
    this.countyCode = codeOf(initialAddress?.countyCode);
    this.receiverName = (initialAddress?.receiverName ?? '').trim();
    this.phone = (initialAddress?.phone ?? '').trim();
    this.detailAddress = (initialAddress?.address ?? '').trim();
    makeObservable<CreateDemandDialogState, 'takeAddress'>(this, {
      name: observable,
      date: observable,
      provinceName: observable,
      cityName: observable,
      countyName: observable,
      provinceCode: observable,
      cityCode: observable,
      countyCode: observable,
      summary: observable,
      setName: action,
      setDate: action,
      updateAddressText: action,
      takeAddress: action,
    });
    this.updateAddressText();
  }

  setName(name: string): void {
    this.name = name;
  }

  setDate(date: string): void {
    this.date = date;
  }

  updateAddressText(): void {
    this.summary = this._buildSelectedAddressText();
  }

  _buildSelectedAddressText(): string {
    const phone = this.phone.trim();
    const first = phone === '' ? this.receiverName : `${this.receiverName} ${maskPhone(phone)}`;
    const second = [this.provinceName, this.cityName, this.countyName, this.detailAddress].filter((p) => p.trim() !== '').join('');
    return [first, second].filter((line) => line.trim() !== '').join('\n');
  }

  _hasAddressValue(): boolean {
    return (
      this.provinceName !== '' ||
      this.cityName !== '' ||
      this.countyName !== '' ||
      this.receiverName.trim() !== '' ||
      this.phone.trim() !== '' ||
      this.detailAddress.trim() !== ''
    );
  }

  /**
   * The saved addresses, asked for once per sheet; a failed request is forgotten, so that the next use asks
   * again instead of failing the same way.
   */
  fetchAddressList(): Promise<SavedAddressModel[]> {
    if (!this.addressRequest) {
      const request = DeliveryAddressApi.list();
      this.addressRequest = request;
      request.catch(() => {
        if (this.addressRequest === request) this.addressRequest = undefined;
      });
    }
    return this.addressRequest;
  }

  clearAddressListCache(): void {
    this.addressRequest = undefined;
  }

  private takeAddress(address: SavedAddressModel): void {
    this.provinceName = address.provinceName;
    this.cityName = address.cityName;
    this.countyName = address.countyName;
    this.provinceCode = codeOf(address.provinceCode);
    this.cityCode = codeOf(address.cityCode);
    this.countyCode = codeOf(address.countyCode);
    this.receiverName = address.receiverName;
    this.phone = address.phone;
    this.detailAddress = address.detailAddress;
    this.summary = this._buildSelectedAddressText();
  }

  async _prefillDefaultAddressOnOpen(): Promise<void> {
    if (this._hasAddressValue()) return;
    try {
      const list = await this.fetchAddressList();
      const preferred = list.find((a) => a.isDefault);
      if (!preferred || this._hasAddressValue()) return;
      this.takeAddress(preferred);
    } catch (e) {
      logger.warning('默认地址加载失败: ', e);
    }
  }

  /** The address choice; a failed request of the saved addresses is shown and asked again on the next tap. */
  async _chooseSavedAddress(): Promise<void> {
    let list: SavedAddressModel[];
    try {
      list = await this.fetchAddressList();
    } catch (e) {
      logger.error('获取地址列表失败: ', e);
      Toast.error(addressFailureText(e));
      return;
    }
    if (list.length === 0) {
      const saved = await nav.toNamed<unknown>('/address-edit', { addressSaveSourcePage: '提报需求单' });
      this.clearAddressListCache();
      if (saved !== true) return;
      try {
        list = await this.fetchAddressList();
      } catch (e) {
        logger.error('获取地址列表失败: ', e);
        Toast.error(addressFailureText(e));
        return;
      }
      if (list.length === 0) return;
      this.takeAddress(list.find((a) => a.isDefault) ?? list[0]);
      return;
    }
    const picked = await nav.toNamed<unknown>('/address-list', { selectMode: true, keepInteractive: true });
    this.clearAddressListCache();
    if (picked instanceof SavedAddressModel) this.takeAddress(picked);
  }

  /** The address handed to the caller: codes below 1, empty names and blank texts give no value. */
  buildAddressInfo(): AddressInfo | undefined {
    if (!this._hasAddressValue()) return undefined;
    const text = (value: string) => (value.trim() === '' ? undefined : value.trim());
    return new AddressInfo({
      provinceCode: this.provinceCode >= 1 ? this.provinceCode : undefined,
      cityCode: this.cityCode >= 1 ? this.cityCode : undefined,
      countyCode: this.countyCode >= 1 ? this.countyCode : undefined,
      provinceName: this.provinceName === '' ? undefined : this.provinceName,
      cityName: this.cityName === '' ? undefined : this.cityName,
      countyName: this.countyName === '' ? undefined : this.countyName,
      address: text(this.detailAddress),
      receiverName: text(this.receiverName),
      phone: text(this.phone),
    });
  }
}

/** The day picker: today up to 365 days on, opening on today. Resolves to the picked day or undefined. */
function pickDate(now: Date): Promise<Date | undefined> {
  const min = isoDay(now);
  const max = isoDay(new Date(now.getTime() + DATE_RANGE_MS));
  return nav.dialog<Date>((close) => <DatePickerBody min={min} max={max} close={close} />, { label: '选择到货日期' });
}

function DatePickerBody({ min, max, close }: { min: string; max: string; close: (d?: Date) => void }): ReactElement {
  const [value, setValue] = useState(min);
  const confirm = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m || value < min || value > max) {
      Toast.warning('请选择有效日期');
      return;
    }
    close(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  };
  return (
    <div className="demand-date-picker">
      <div className="demand-date-picker__title">选择到货日期</div>
      <input
        type="date"
        className="demand-date-picker__input"
        aria-label="到货日期"
        min={min}
        max={max}
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="demand-date-picker__actions">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="demand-date-picker__ok" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

const CreateDemandSheet = observer(function CreateDemandSheet({
  state,
  close,
}: {
  state: CreateDemandDialogState;
  close: (submitted?: boolean) => void;
}) {
  const choosing = useRef(false);
  const submit = () => {
    const name = state.name.trim();
    if (name === '') {
      Toast.warning('请输入需求单名称');
      return;
    }
    close(true);
  };
  const choose = async () => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      await state._chooseSavedAddress();
    } finally {
      choosing.current = false;
    }
  };
  const openPicker = async () => {
    const picked = await pickDate(new Date());
    if (picked) state.setDate(sheetDateText(picked));
  };
  return (
    <div className="create-demand">
      <div className="create-demand__handle" aria-hidden="true" />
      <div className="create-demand__header">
        <span className="create-demand__title">新建需求单</span>
        <button type="button" className="create-demand__close" aria-label="关闭" onClick={() => close()}>
          <SvgIcon icon={closeIcon} />
        </button>
      </div>
      <div className="create-demand__body">
        <label className="create-demand__label" htmlFor="create-demand-name">
          需求单名称<span className="create-demand__required">*</span>
        </label>
        <input
          id="create-demand-name"
          className="create-demand__input"
          placeholder="请输入需求单名称"
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
        />
        <div className="create-demand__label">期望到货时间</div>
        <button type="button" className="create-demand__box" aria-label="期望到货时间" onClick={() => void openPicker()}>
          <span className={state.date === '' ? 'create-demand__placeholder' : 'create-demand__value'}>{state.date === '' ? '请选择到货日期' : state.date}</span>
          <SvgIcon icon={calendar} className="create-demand__icon" />
        </button>
        <div className="create-demand__label">收货信息</div>
        <button type="button" className="create-demand__box" aria-label="收货信息" onClick={() => void choose()}>
          {state.summary === '' ? (
            <span className="create-demand__placeholder">请选择收货地址</span>
          ) : (
            <span className="create-demand__value create-demand__summary">{state.summary}</span>
          )}
          <SvgIcon icon={chevronForward} className="create-demand__icon" />
        </button>
      </div>
      <div className="create-demand__actions">
        <button type="button" className="create-demand__cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="create-demand__submit" onClick={submit}>
          一键提报
        </button>
      </div>
    </div>
  );
});

export const CreateDemandDialog = {
  /** Opens the sheet and returns at once; `onSubmit` runs once, after the sheet closed on "一键提报". */
  show(onSubmit: OnDemandSubmit, initialName?: string, initialDate?: string, initialAddress?: AddressInfo): void {
    const state = new CreateDemandDialogState(initialName, initialDate, initialAddress);
    void nav
      .bottomSheet<boolean>((close) => <CreateDemandSheet state={state} close={close} />, { label: '新建需求单' })
      .then((submitted) => {
        if (submitted !== true) return;
        onSubmit(state.name.trim(), state.date === '' ? undefined : state.date, state.buildAddressInfo());
      });
    void state._prefillDefaultAddressOnOpen();
  },
};
