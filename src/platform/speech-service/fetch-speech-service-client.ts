import { SpeechServiceError, type SpeechServiceClient, type SpeechServiceReply, type SpeechServiceRequest } from './speech-service';

// The speech service over the platform's fetch, without cookies or any header the app adds elsewhere.

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const fetchSpeechServiceClient: SpeechServiceClient = {
  async post(request: SpeechServiceRequest): Promise<SpeechServiceReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), request.timeoutMs);
    let status: number;
    let text: string;
    try {
      const res = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body as Uint8Array<ArrayBuffer> | undefined,
        credentials: 'omit',
        signal: abort.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      throw new SpeechServiceError(abort.signal.aborted ? '语音服务请求超时' : `语音服务连接失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    const reply = { status, body: decode(text) };
    if (status >= 500) throw new SpeechServiceError(`语音服务 HTTP ${status}`, reply);
    return reply;
  },
};
