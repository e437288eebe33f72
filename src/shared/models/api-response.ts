import { boolField, intField, objectValue, textField } from '../http/strict-fields';

/** The "success"/"message"/"result" envelope of the sharing services, with its payload built by the caller. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly result: T | undefined,
    readonly success: boolean,
    readonly timestamp: number,
    readonly path: string,
  ) {}

  /** Fails when a present field has the wrong kind; the parser is called only when "result" is present. */
  static fromJson<T>(json: Record<string, unknown>, parseResult: (result: Record<string, unknown>) => T): ApiResponse<T> {
    const raw = json.result;
    const result = raw === undefined || raw === null ? undefined : parseResult(objectValue(raw, '"result"'));
    return new ApiResponse<T>(
      intField(json, 'code', 0),
      textField(json, 'message', ''),
      result,
      boolField(json, 'success', false),
      intField(json, 'timestamp', 0),
      textField(json, 'path', ''),
    );
  }
}
