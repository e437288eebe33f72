import type { AmapPoiItem, AmapRegeoResult } from '../../shared/map/amap-rest-api';

// The address form's rules that need no page: the order of the save checks, the codes of an area code, the
// detail text of a map point, and the clipboard fingerprint.

/** Eleven digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export interface AddressFormValues {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
}

/** The toast of the first failed check, in the save's order; undefined when the form may be saved. */
export function validateAddressForm(form: AddressFormValues): string | undefined {
  if (form.name.trim() === '') return '请填写收件人姓名';
  if (!PHONE_PATTERN.test(form.phone.trim())) return '请填写正确的手机号';
  if (form.province === '' || form.city === '' || form.district === '') return '请选择省市区';
  if (form.detail.trim() === '') return '请填写详细地址';
  return undefined;
}

/** The point chosen on a map, with its region, codes and a street-level address. */
export interface MapPickResult {
  province: string;
  city: string;
  district: string;
  provinceCode: number;
  cityCode: number;
  countyCode: number;
  detailAddress: string;
  longitude: number;
  latitude: number;
  poiName?: string;
}

/** Province, city and county codes of a six-digit area code; all 0 for anything else. */
export function _resolveAreaCodes(adcode: string): [number, number, number] {
  const code = adcode.trim();
  if (!/^\d{6}$/.test(code)) return [0, 0, 0];
  return [Number(`${code.slice(0, 2)}0000`), Number(`${code.slice(0, 4)}00`), Number(code)];
}

/** The text without the result's province, city and district names in front, each cut once, in this order. */
export function stripLeadingAdmin(text: string, regeo: Pick<AmapRegeoResult, 'province' | 'city' | 'district'>): string {
  let out = text.trim();
  for (const name of [regeo.province, regeo.city, regeo.district]) {
    if (name !== '' && out.startsWith(name)) out = out.slice(name.length).trim();
  }
  return out;
}

/** The detail text of a point: the place's address, else township and street, else the formatted address. */
export function _resolveDetailAddress(regeo: AmapRegeoResult, poi: AmapPoiItem | undefined): string {
  const address = poi?.address.trim() ?? '';
  if (address !== '') return stripLeadingAdmin(address, regeo) || address;
  const local = [regeo.township.trim(), regeo.street.trim()].filter((s) => s !== '').join('');
  if (local !== '') return local;
  const formatted = regeo.formattedAddress.trim();
  if (formatted === '') return regeo.detailLine.trim();
  return stripLeadingAdmin(formatted, regeo) || formatted;
}

/** The detail input of a map pick: the place name before the detail unless one of them is empty or holds it. */
export function _buildDetailAddressFromMapPick(result: Pick<MapPickResult, 'poiName' | 'detailAddress'>): string {
  const poi = (result.poiName ?? '').trim();
  const detail = result.detailAddress.trim();
  if (poi === '') return detail;
  if (detail === '') return poi;
  if (detail.includes(poi)) return detail;
  return `${poi} ${detail}`;
}

/** Length and a 31-bit FNV-style hash of the text with its white space collapsed: "abc" gives "3_440920331". */
export function _fingerprintClipboard(text: string): string {
  const normalised = text.trim().replace(/\s+/g, ' ');
  let h = 0x811c9dc5;
  for (let i = 0; i < normalised.length; i++) {
    h = Number((BigInt((h ^ normalised.charCodeAt(i)) >>> 0) * 16777619n) & 0x7fffffffn);
  }
  return `${normalised.length}_${h}`;
}
