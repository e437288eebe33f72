import { errorText } from '../utils/logger';

/** A failed request as the app's callers see it: a code (-1 when the failure has none) and a message. */
export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}

/**
 * The text an error toast shows for a failure: the message of an ApiException, otherwise the value's text
 * form (a plain error reads "Exception: " followed by its message).
 */
export function userFacingApiMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return errorText(error);
}
