import { fetchSpeechServiceClient } from './fetch-speech-service-client';

// The outside speech-recognition service's REST gateway. Its requests go out on a client of their own, so
// they carry none of the app's headers or tokens.

export interface SpeechServiceRequest {
  url: string;
  /** The audio bytes, or none when the service fetches the audio from an address itself. */
  body?: Uint8Array;
  headers: Record<string, string>;
  /** Send and receive time-out in milliseconds. */
  timeoutMs: number;
}

/** Any reply below status 500; `body` is the decoded JSON, or the raw text when it is not JSON. */
export interface SpeechServiceReply {
  status: number;
  body: unknown;
}

/** A request that got no usable reply: no connection, a time-out, or a status of 500 and above. */
export class SpeechServiceError extends Error {
  constructor(
    message: string,
    /** The reply of a 5xx answer, when there was one. */
    readonly reply?: SpeechServiceReply,
  ) {
    super(message);
    this.name = 'SpeechServiceError';
  }
}

export interface SpeechServiceClient {
  /** POSTs the request; resolves with every reply below 500, rejects with `SpeechServiceError` otherwise. */
  post(request: SpeechServiceRequest): Promise<SpeechServiceReply>;
}

let current: SpeechServiceClient = fetchSpeechServiceClient;

export function speechServiceClient(): SpeechServiceClient {
  return current;
}

/** Puts another client in place (a fake in tests); without an argument the default comes back. */
export function installSpeechServiceClient(next?: SpeechServiceClient): void {
  current = next ?? fetchSpeechServiceClient;
}
