import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { appLifecycle } from '../../platform/app-shell/app-lifecycle';
import { clipboard } from '../../platform/clipboard/clipboard';
import { userFacingApiMessage } from '../../shared/http/api-exception';
import type { JsonInteger } from '../../shared/json/strict-record';
import { AmapOhosNativeLocation, type LatLng } from '../../shared/map/amap-ohos-bridge';
import { AmapOhosNativePickerBridge } from '../../shared/map/amap-ohos-native-picker-bridge';
import { AmapRestApi } from '../../shared/map/amap-rest-api';
import { showRegionalAreaPicker } from '../../shared/regional/regional-area-picker';
import { StorageService } from '../../shared/services/storage-service';
import { Tracking } from '../../shared/tracking/tracking';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { Utils } from '../../shared/utils/utils';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { DeliveryAddressApi } from '../mine/address/delivery-address-api';
import { SavedAddressModel } from '../mine/address/saved-address-model';
import {
  _buildDetailAddressFromMapPick,
  _fingerprintClipboard,
  _resolveAreaCodes,
  _resolveDetailAddress,
  validateAddressForm,
  type MapPickResult,
} from './address-edit-rules';
import { showPasteConfirmDialog } from './address-paste-confirm-dialog';

// Adding or editing one delivery address. The form lives here; the page only draws it. Saving is guarded by a
// busy flag of its own: the loading overlay closes on a tap, so it cannot keep a second tap from adding the
// address twice.

export const CLIPBOARD_FINGERPRINT_KEY = 'address_edit_clipboard_prompt_fingerprint_v1';
export const CLIPBOARD_CHECK_DELAY_MS = 280;
const HARMONY_LOCATION_TRIES = 3;
const HARMONY_LOCATION_RETRY_MS = 450;

/** A failure's text for a toast: the app's own words, never the exception's. */
function failureText(error: unknown): string {
  return userFacingApiMessage(error);
}

function isMapPickResult(value: unknown): value is MapPickResult {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.latitude === 'number' && typeof v.longitude === 'number' && typeof v.province === 'string' && typeof v.detailAddress === 'string';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AddressEditController extends Controller {
  smartText = '';
  name = '';
  phone = '';
  detail = '';
  province = '';
  city = '';
  district = '';
  provinceCode: JsonInteger = 0;
  cityCode: JsonInteger = 0;
  districtCode: JsonInteger = 0;
  isDefault = false;
  showLocateTip = true;
  loading = false;
  saving = false;
  clipboardText = '';
  smartActionEnabled = false;
  id: JsonInteger | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Set once a split or a map pick filled the form; they decide how the save reports its input. */
  private smartPasted = false;
  private mapPicked = false;
  readonly addressSaveSourcePage: string;

  constructor(private readonly args?: unknown) {
    super();
    const source = this.argsMap?.addressSaveSourcePage;
    const text = source === undefined || source === null ? '' : String(source);
    this.addressSaveSourcePage = text === '' ? '地址管理页' : text;
    makeObservable<this, never>(this, {
      smartText: observable,
      name: observable,
      phone: observable,
      detail: observable,
      province: observable,
      city: observable,
      district: observable,
      provinceCode: observable,
      cityCode: observable,
      districtCode: observable,
      isDefault: observable,
      showLocateTip: observable,
      loading: observable,
      saving: observable,
      clipboardText: observable,
      smartActionEnabled: observable,
      id: observable,
      latitude: observable,
      longitude: observable,
      setSmartText: action,
      setName: action,
      setPhone: action,
      setDetail: action,
      toggleDefault: action,
      dismissLocateTip: action,
      clearForm: action,
      clearSmartPaste: action,
      _applyModelToForm: action,
      _applyMapPickResult: action,
    });
  }

  private get argsMap(): Record<string, unknown> | undefined {
    const a = this.args;
    return typeof a === 'object' && a !== null && !(a instanceof SavedAddressModel) && !Array.isArray(a) ? (a as Record<string, unknown>) : undefined;
  }

  /** The address to edit: the arguments themselves, or their "model". */
  existingFromArgs(): SavedAddressModel | undefined {
    if (this.args instanceof SavedAddressModel) return this.args;
    const model = this.argsMap?.model;
    return model instanceof SavedAddressModel ? model : undefined;
  }

  get isEdit(): boolean {
    const existing = this.existingFromArgs();
    return existing !== undefined && existing.id !== undefined;
  }

  override onInit(): void {
    this.own(
      appLifecycle().onResume(() => {
        if (!this.isEdit) void this._checkClipboardAfterPageShown();
      }),
    );
    this._onSmartPasteChanged();
    this.watch(
      () => this.smartText,
      () => this._onSmartPasteChanged(),
    );
    void this._bootstrap();
  }

  override onReady(): void {
    if (!this.isEdit) void this._checkClipboardAfterPageShown();
  }

  async _bootstrap(): Promise<void> {
    const existing = this.existingFromArgs();
    if (!existing) return;
    if (existing.id === undefined) {
      this._applyModelToForm(existing);
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      const fresh = await DeliveryAddressApi.detail(existing.id);
      if (this.isClosed) return;
      this._applyModelToForm(fresh);
    } catch (e) {
      if (this.isClosed) return;
      Loading.toast(failureText(e));
      this._applyModelToForm(existing);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  _applyModelToForm(model: SavedAddressModel): void {
    this.id = model.id;
    this.name = model.receiverName;
    this.phone = model.phone;
    this.detail = model.detailAddress;
    this.province = model.provinceName;
    this.city = model.cityName;
    this.district = model.countyName;
    this.provinceCode = model.provinceCode;
    this.cityCode = model.cityCode;
    this.districtCode = model.countyCode;
    this.isDefault = model.isDefault;
    this.latitude = model.latitude;
    this.longitude = model.longitude;
    this.showLocateTip = model.id === undefined;
  }

  setSmartText(text: string): void {
    this.smartText = text;
  }

  setName(text: string): void {
    this.name = text;
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setDetail(text: string): void {
    this.detail = text;
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
  }

  get regionLine(): string {
    return [this.province, this.city, this.district].filter((s) => s !== '').join('');
  }

  async openRegionPicker(): Promise<void> {
    const picked = await showRegionalAreaPicker({
      province: this.province,
      city: this.city,
      district: this.district,
      provinceCode: Number(this.provinceCode),
      cityCode: Number(this.cityCode),
      districtCode: Number(this.districtCode),
    });
    if (!picked || this.isClosed) return;
    runInAction(() => {
      this.province = picked.province;
      this.city = picked.city;
      this.district = picked.district;
      this.provinceCode = picked.provinceCode;
      this.cityCode = picked.cityCode;
      this.districtCode = picked.districtCode;
    });
  }

  async openMapPicker(): Promise<void> {
    this.dismissLocateTip();
    const granted = await Utils.requestPermission('locationWhenInUse', '地图选点需要定位权限，请前往系统设置中开启', '定位权限申请');
    if (!granted) {
      Loading.toast('请先开启定位权限');
      return;
    }
    if (PlatformUtil.isHarmonyOS) {
      let start: LatLng = { latitude: this.latitude ?? 0, longitude: this.longitude ?? 0 };
      if (this.latitude === undefined || this.longitude === undefined) {
        for (let attempt = 1; attempt <= HARMONY_LOCATION_TRIES; attempt++) {
          try {
            start = await AmapOhosNativeLocation.getCurrentLocation();
            break;
          } catch {
            if (attempt < HARMONY_LOCATION_TRIES) await sleep(HARMONY_LOCATION_RETRY_MS);
          }
        }
      }
      if (start.latitude === 0 && start.longitude === 0) Loading.toast('当前定位较慢，已先打开地图，正在继续定位');
      let point: LatLng | undefined;
      try {
        point = await AmapOhosNativePickerBridge.openPicker(start.latitude, start.longitude);
      } catch {
        // The native picker's own failure ends the pick quietly; the form stays as it was.
        return;
      }
      if (!point || this.isClosed) return;
      const result = await this._buildMapPickResultFromCoordinate(point.latitude, point.longitude);
      if (result && !this.isClosed) this._applyMapPickResult(result);
      return;
    }
    const result = await nav.toNamed<unknown>('/amap-location-picker', { latitude: this.latitude, longitude: this.longitude });
    if (isMapPickResult(result) && !this.isClosed) this._applyMapPickResult(result);
  }

  async _buildMapPickResultFromCoordinate(latitude: number, longitude: number): Promise<MapPickResult | undefined> {
    Loading.show();
    try {
      const regeo = await AmapRestApi.regeo(latitude, longitude);
      if (!regeo) {
        Loading.toast('无法解析该位置地址');
        return undefined;
      }
      const pois = await AmapRestApi.searchAround(300, latitude, longitude);
      const poi = pois[0];
      const [provinceCode, cityCode, countyCode] = _resolveAreaCodes(regeo.adcode);
      return {
        province: regeo.province,
        city: regeo.city !== '' ? regeo.city : regeo.province,
        district: regeo.district,
        provinceCode,
        cityCode,
        countyCode,
        detailAddress: _resolveDetailAddress(regeo, poi),
        longitude,
        latitude,
        poiName: poi?.name,
      };
    } catch (e) {
      Loading.toast(failureText(e));
      return undefined;
    } finally {
      if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
    }
  }

  _applyMapPickResult(result: MapPickResult): void {
    this.mapPicked = true;
    this.province = result.province;
    this.city = result.city !== '' ? result.city : result.province;
    this.district = result.district;
    this.provinceCode = result.provinceCode;
    this.cityCode = result.cityCode;
    this.districtCode = result.countyCode;
    this.detail = _buildDetailAddressFromMapPick(result);
    this.latitude = result.latitude;
    this.longitude = result.longitude;
  }

  dismissLocateTip(): void {
    this.showLocateTip = false;
  }

  clearForm(): void {
    this.smartText = '';
    this.name = '';
    this.phone = '';
    this.detail = '';
    this.province = this.city = this.district = '';
    this.provinceCode = this.cityCode = this.districtCode = 0;
    this.isDefault = false;
    this.latitude = undefined;
    this.longitude = undefined;
    if (!this.isEdit) this.id = undefined;
  }

  /** Checks and saves; a second tap while a save runs does nothing. */
  async submit(): Promise<void> {
    if (this.saving) return;
    const failed = validateAddressForm({ name: this.name, phone: this.phone, province: this.province, city: this.city, district: this.district, detail: this.detail });
    if (failed) {
      Loading.toast(failed);
      return;
    }
    runInAction(() => (this.saving = true));
    const editing = this.isEdit;
    const inputType = this.mapPicked ? 'mapSelect' : this.smartPasted ? 'Intelligent' : 'manual';
    const operate = editing ? 'edit' : 'add';
    try {
      let isDefault = this.isDefault;
      if (!editing) {
        try {
          if ((await DeliveryAddressApi.list()).length === 0) isDefault = true;
        } catch {
          // The switch's value stands.
        }
      }
      const detail = this.detail.trim();
      const address = new SavedAddressModel({
        id: this.id,
        receiverName: this.name.trim(),
        phone: this.phone.trim(),
        provinceName: this.province,
        cityName: this.city,
        countyName: this.district,
        provinceCode: this.provinceCode,
        cityCode: this.cityCode,
        countyCode: this.districtCode,
        detailAddress: detail,
        isDefault,
        latitude: this.latitude,
        longitude: this.longitude,
      });
      const sendCoordinates = this.latitude !== undefined && this.longitude !== undefined;
      Loading.show();
      try {
        if (editing) await DeliveryAddressApi.update(address, detail, sendCoordinates);
        else await DeliveryAddressApi.add(address, detail, sendCoordinates);
        Loading.toast(editing ? '保存成功' : '新增成功');
        Tracking.trackAddressSave(inputType, 'success', operate, this.addressSaveSourcePage);
        if (!this.isClosed) nav.back(true);
      } catch (e) {
        Loading.toast(failureText(e));
        Tracking.trackAddressSave(inputType, 'fail', operate, this.addressSaveSourcePage);
      } finally {
        if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
      }
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  // ---- clipboard prompt and smart paste ----

  async _checkClipboardAfterPageShown(): Promise<void> {
    await sleep(CLIPBOARD_CHECK_DELAY_MS);
    if (this.isClosed) return;
    await this.checkClipboard();
  }

  async checkClipboard(): Promise<void> {
    // A refused read (no permission, no focus) counts as an empty clipboard: the check reports nothing.
    const text = (await clipboard().getText().catch(() => '')).trim();
    if (this.isClosed) return;
    runInAction(() => (this.clipboardText = text));
    if (text === '') return;
    const fingerprint = _fingerprintClipboard(text);
    const storage = StorageService.to;
    if (storage.getString(CLIPBOARD_FINGERPRINT_KEY) === fingerprint) return;
    await storage.setString(CLIPBOARD_FINGERPRINT_KEY, fingerprint);
    if (this.isClosed) return;
    await this._showPasteConfirmDialog(text);
  }

  async _showPasteConfirmDialog(text: string): Promise<void> {
    const paste = await showPasteConfirmDialog(text);
    if (paste === true && !this.isClosed) this.setSmartText(this.clipboardText.trim());
  }

  _onSmartPasteChanged(): void {
    const enabled = this.smartText.trim() !== '';
    if (enabled !== this.smartActionEnabled) runInAction(() => (this.smartActionEnabled = enabled));
  }

  clearSmartPaste(): void {
    this.smartText = '';
  }

  onSmartActionTap(): Promise<void> {
    return this.parseSmartInput();
  }

  async parseSmartInput(): Promise<void> {
    const text = this.smartText.trim();
    if (text === '') {
      Loading.toast('请输入地址内容');
      return;
    }
    Loading.show();
    try {
      const parsed = await DeliveryAddressApi.parse(text);
      if (parsed.success !== true) throw new Error(parsed.errorMsg !== '' ? parsed.errorMsg : '地址识别失败');
      if (this.isClosed) return;
      runInAction(() => {
        if (parsed.receiverName !== '') this.name = parsed.receiverName;
        if (parsed.phone !== '') this.phone = parsed.phone;
        this.provinceCode = parsed.provinceCode;
        this.province = parsed.provinceName;
        this.cityCode = parsed.cityCode;
        this.city = parsed.cityName;
        this.districtCode = parsed.countyCode;
        this.district = parsed.countyName;
        if (parsed.detailAddress !== '') this.detail = parsed.detailAddress;
        this.latitude = parsed.latitude;
        this.longitude = parsed.longitude;
      });
      Loading.toast('识别成功');
      this.smartPasted = true;
    } catch (e) {
      Loading.toast(failureText(e));
    } finally {
      if (loadingOverlay.content?.kind === 'spinner') loadingOverlay.dismiss();
    }
  }
}
