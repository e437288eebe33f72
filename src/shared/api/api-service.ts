import { isJsonObject } from '../http/is-json-object';

// The reply envelopes of the back end, tested and unwrapped for the API methods. Which shape an endpoint uses
// is stated by the method that calls it: "ok"/"msg"/"data" for the user and configuration services,
// "code"/"message"|"msg"/"data" for most business services (success is "0000").

/** The success codes, compared exactly: no trimming, no parsing of texts. */
const SUCCESS_CODES: readonly unknown[] = ['0000', '0', 0, 200, '200'];

export class ApiService {
  /** True when the body is a JSON object whose "ok" is true or whose "code" is a success code. */
  static isResponseOk(body: unknown): boolean {
    if (!isJsonObject(body)) return false;
    if (body.ok === true) return true;
    return SUCCESS_CODES.includes(body.code);
  }

  /** A fresh copy of the body's "data" object (callers may change it), or an empty object. */
  static responseDataAsMap(body: unknown): Record<string, unknown> {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return {};
    return structuredClone(body.data);
  }
}
