import { SpeechServiceError, type SpeechServiceClient, type SpeechServiceReply, type SpeechServiceRequest } from './speech-service';

/** A speech service for tests: answers from a script, one entry per request, and records the requests. */
export class FakeSpeechServiceClient implements SpeechServiceClient {
  readonly requests: SpeechServiceRequest[] = [];
  /** Each entry answers one request in turn: a reply (a status of 500 or more rejects, as the real one) or a failure. */
  readonly script: (SpeechServiceReply | Error)[] = [];

  async post(request: SpeechServiceRequest): Promise<SpeechServiceReply> {
    this.requests.push(request);
    const next = this.script.shift();
    if (!next) throw new SpeechServiceError('no scripted reply');
    if (next instanceof Error) throw next;
    if (next.status >= 500) throw new SpeechServiceError(`语音服务 HTTP ${next.status}`, next);
    return next;
  }
}
