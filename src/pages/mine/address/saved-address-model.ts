import type { JsonInteger } from '../../../shared/json/strict-record';

// A saved delivery address as the app holds it, and the server's reading of a free-text address. Both read
// leniently: a text field is never absent, numbers given as text are accepted where the server is known to
// send them that way.

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** An integer from an integer, else from the value's text parsed as a decimal integer; none otherwise. */
function toInt(value: unknown): JsonInteger | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** A real from a number, else from the value's text; none otherwise. */
function toDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = textForm(value).trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

export interface SavedAddressFields {
  id?: JsonInteger;
  receiverName: string;
  phone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  provinceCode: JsonInteger;
  cityCode: JsonInteger;
  countyCode: JsonInteger;
  detailAddress: string;
  isDefault: boolean;
  latitude?: number;
  longitude?: number;
}

export class SavedAddressModel implements SavedAddressFields {
  readonly id?: JsonInteger;
  readonly receiverName: string = '';
  readonly phone: string = '';
  readonly provinceName: string = '';
  readonly cityName: string = '';
  readonly countyName: string = '';
  readonly provinceCode: JsonInteger = 0;
  readonly cityCode: JsonInteger = 0;
  readonly countyCode: JsonInteger = 0;
  readonly detailAddress: string = '';
  readonly isDefault: boolean = false;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: Partial<SavedAddressFields> = {}) {
    Object.assign(this, fields);
  }

  static fromApiJson(json: Record<string, unknown>): SavedAddressModel {
    return new SavedAddressModel({
      id: toInt(json.id),
      receiverName: textForm(json.receiverName),
      phone: textForm(json.phone),
      provinceName: textForm(json.provinceName),
      cityName: textForm(json.cityName),
      countyName: textForm(json.countyName),
      provinceCode: toInt(json.provinceCode) ?? 0,
      cityCode: toInt(json.cityCode) ?? 0,
      countyCode: toInt(json.countyCode) ?? 0,
      detailAddress: textForm(json.detailAddress),
      isDefault: json.isDefault === true,
      latitude: toDouble(json.latitude),
      longitude: toDouble(json.longitude),
    });
  }

  /** The body of the add and update calls; `detail` replaces the stored detail address. */
  toRequestJson(detail: string, sendCoordinates: boolean): Record<string, unknown> {
    const body: Record<string, unknown> = {
      id: this.id ?? 0,
      receiverName: this.receiverName,
      phone: this.phone,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      cityCode: this.cityCode,
      cityName: this.cityName,
      countyCode: this.countyCode,
      countyName: this.countyName,
      detailAddress: detail,
      isDefault: this.isDefault,
    };
    if (sendCoordinates && this.longitude !== undefined && this.latitude !== undefined) {
      body.longitude = this.longitude;
      body.latitude = this.latitude;
    }
    return body;
  }

  get fullRegionText(): string {
    return [this.provinceName, this.cityName, this.countyName].filter((p) => p !== '').join('');
  }

  get fullAddressLine(): string {
    return [this.receiverName, this.phone, this.fullRegionText, this.detailAddress].filter((p) => p !== '').join(' ');
  }
}

function numberCode(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function numberOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** The server's reading of a name, phone and address typed or pasted in one piece. */
export class AddressParseResult {
  readonly receiverName: string = '';
  readonly phone: string = '';
  readonly provinceCode: number = 0;
  readonly provinceName: string = '';
  readonly cityCode: number = 0;
  readonly cityName: string = '';
  readonly countyCode: number = 0;
  readonly countyName: string = '';
  readonly detailAddress: string = '';
  readonly longitude?: number;
  readonly latitude?: number;
  readonly success: boolean = false;
  readonly errorMsg: string = '';

  constructor(fields: Partial<AddressParseResult> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): AddressParseResult {
    return new AddressParseResult({
      receiverName: textForm(json.receiverName),
      phone: textForm(json.phone),
      provinceCode: numberCode(json.provinceCode),
      provinceName: textForm(json.provinceName),
      cityCode: numberCode(json.cityCode),
      cityName: textForm(json.cityName),
      countyCode: numberCode(json.countyCode),
      countyName: textForm(json.countyName),
      detailAddress: textForm(json.detailAddress),
      longitude: numberOrNone(json.longitude),
      latitude: numberOrNone(json.latitude),
      success: json.success === true,
      errorMsg: textForm(json.errorMsg),
    });
  }
}

