import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { buildSettings } from '../../build-info';
import { isJsonObject } from '../http/is-json-object';

// The map provider's web service (reverse geocoding and place search). It is another company's host, so it
// goes through a client of its own: none of the app's steps, tokens or headers, and no envelope of our back
// end. Every request carries the web-service key in its query, which is why request addresses are never
// logged and transport failures reach callers without the request they came from.

const TIMEOUT_MS = 12_000;

/** The text form of a reply value; absent and null read as "". A list reads like "[a, b]", as the service's own tooling prints it. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${fieldText(v)}`).join(', ')}}`;
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** One place of a search or of a reverse-geocoding answer. */
export class AmapPoiItem {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly longitude: number,
    readonly latitude: number,
    /** Metres from the search centre, when the service gave a whole number. */
    readonly distance?: number,
  ) {}

  /** The place, or undefined when its "location" is not a usable "lng,lat". */
  static fromPlaceJson(json: Record<string, unknown>): AmapPoiItem | undefined {
    const name = fieldText(json.name);
    const address = fieldText(json.address);
    const location = json.location === undefined || json.location === null ? undefined : fieldText(json.location);
    if (location === undefined || !location.includes(',')) return undefined;
    const parts = location.split(',');
    if (parts.length < 2) return undefined;
    const longitude = parseDecimal(parts[0]);
    const latitude = parseDecimal(parts[1]);
    if (longitude === undefined || latitude === undefined) return undefined;
    return new AmapPoiItem(name, address, longitude, latitude, parseInteger(fieldText(json.distance)));
  }
}

function placesOf(value: unknown): AmapPoiItem[] {
  if (!Array.isArray(value)) return [];
  const out: AmapPoiItem[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const poi = AmapPoiItem.fromPlaceJson(element);
    if (poi) out.push(poi);
  }
  return out;
}

/** The reverse geocoding of one coordinate. */
export class AmapRegeoResult {
  constructor(
    readonly formattedAddress: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly township: string,
    readonly street: string,
    readonly number: string,
    readonly adcode: string,
    readonly pois: readonly AmapPoiItem[],
  ) {}

  static fromJson(json: Record<string, unknown>): AmapRegeoResult {
    const formattedAddress = fieldText(json.formatted_address);
    const c = json.addressComponent;
    let province = '';
    let city = '';
    let district = '';
    let township = '';
    let street = '';
    let number = '';
    let adcode = '';
    if (isJsonObject(c)) {
      province = fieldText(c.province);
      // Municipalities come with an empty list for the city.
      const rawCity = c.city;
      if (typeof rawCity === 'string') city = rawCity;
      else if (Array.isArray(rawCity) && rawCity.length > 0) city = fieldText(rawCity[0]);
      district = fieldText(c.district);
      if (city === '' && province !== '') city = province;
      township = fieldText(c.township);
      street = fieldText(c.street);
      number = fieldText(c.number);
      adcode = fieldText(c.adcode);
    }
    return new AmapRegeoResult(formattedAddress, province, city, district, township, street, number, adcode, placesOf(json.pois));
  }

  /** Township, street and house number joined; the formatted address when all three are empty. */
  get detailLine(): string {
    const line = [this.township, this.street, this.number].filter((s) => s !== '').join('');
    return line === '' ? this.formattedAddress : line;
  }
}

/** A failed exchange with the map service: the client's own text, without the request (its query has the key). */
export class AmapTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AmapTransportError';
  }
}

function coordinate(latitude: number, longitude: number): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

type Query = [string, string][];

export class AmapRestApi {
  private static _client: AxiosInstance | undefined;

  private static get client(): AxiosInstance {
    AmapRestApi._client ??= axios.create({ timeout: TIMEOUT_MS, responseType: 'text', transformResponse: [(d: unknown) => d] });
    return AmapRestApi._client;
  }

  /** Forgets the client (tests put an adapter in). */
  static resetForTests(client?: AxiosInstance): void {
    AmapRestApi._client = client;
  }

  private static get _apiKey(): string {
    return buildSettings.amapWebKey;
  }

  private static async _get(path: string, query: Query, failureText: string): Promise<Record<string, unknown>> {
    const params = new URLSearchParams([['key', AmapRestApi._apiKey], ...query]);
    const url = `${buildSettings.amapWebOrigin}${path}?${params.toString()}`;
    let text: unknown;
    try {
      text = (await AmapRestApi.client.get(url)).data;
    } catch (e) {
      throw new AmapTransportError(isAxiosError(e) ? e.message : e instanceof Error ? e.message : String(e));
    }
    let body: unknown;
    try {
      body = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      throw new AmapTransportError('高德接口返回的不是 JSON');
    }
    AmapRestApi._throwIfFailed(body, failureText);
    return body as Record<string, unknown>;
  }

  /** Passes a reply whose "status" reads "1"; otherwise fails with the service's info and code, or `failureText`. */
  static _throwIfFailed(body: unknown, failureText: string): void {
    if (isJsonObject(body) && fieldText(body.status) === '1') return;
    let message = failureText;
    if (isJsonObject(body)) {
      const info = body.info === undefined || body.info === null ? undefined : fieldText(body.info);
      const code = body.infocode === undefined || body.infocode === null ? undefined : fieldText(body.infocode);
      if (info !== undefined && info !== '') message = `高德接口失败: ${info}${code !== undefined ? `(${code})` : ''}`;
    }
    throw new Error(message);
  }

  static async regeo(latitude: number, longitude: number): Promise<AmapRegeoResult | undefined> {
    const body = await AmapRestApi._get(
      '/v3/geocode/regeo',
      [['location', coordinate(latitude, longitude)], ['radius', '500'], ['extensions', 'all']],
      '逆地理解析失败',
    );
    return isJsonObject(body.regeocode) ? AmapRegeoResult.fromJson(body.regeocode) : undefined;
  }

  static async searchAround(radius: number, latitude: number, longitude: number): Promise<AmapPoiItem[]> {
    const body = await AmapRestApi._get(
      '/v3/place/around',
      [['location', coordinate(latitude, longitude)], ['radius', String(radius)], ['offset', '20'], ['page', '1'], ['extensions', 'base']],
      '周边地点检索失败',
    );
    return placesOf(body.pois);
  }

  static async searchText(city: string, keywords: string): Promise<AmapPoiItem[]> {
    const words = keywords.trim();
    if (words === '') return [];
    const query: Query = [['keywords', words]];
    if (city.trim() !== '') query.push(['city', city.trim()]);
    query.push(['citylimit', 'true'], ['offset', '20'], ['page', '1'], ['extensions', 'base']);
    const body = await AmapRestApi._get('/v3/place/text', query, '关键词地点检索失败');
    return placesOf(body.pois);
  }
}
