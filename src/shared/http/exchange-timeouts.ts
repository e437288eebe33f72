import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { timeoutsOf, type Timeouts } from './request-options';

// The client's three time-outs, each bounding its own phase of an exchange. The browser offers only one
// time-out for the whole exchange, so the phases are followed through the transport's progress reports
// instead: the connection counts as made once the first bytes of the body leave, the body as sent once all of
// them have, and every chunk of the reply restarts the wait for the next one.

export type TimeoutKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

/** An axios time-out that knows which phase ran out. */
export type TimedOutAxiosError = AxiosError & { timeoutKind?: TimeoutKind };

type Phase = 'idle' | 'connecting' | 'sending' | 'receiving' | 'done';

/**
 * The time-outs of one exchange. A request without a body waits for its reply from the start: the browser
 * does not show when the connection was made, so a silent server and an unreachable one both end as a
 * receive time-out. A request with a body has the connect time-out until its first bytes are sent, the send
 * time-out (when it has one) until the last, and the receive time-out from then on. A body of unknown length
 * counts as sent when the first chunk of the reply arrives.
 */
export class ExchangeTimer {
  private phase: Phase = 'idle';
  private readonly timers = new Map<TimeoutKind, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly limits: Timeouts,
    private readonly hasBody: boolean,
    private readonly onExpired: (kind: TimeoutKind, limitMs: number) => void,
  ) {}

  start(): void {
    if (this.phase !== 'idle') return;
    if (!this.hasBody) {
      this.receiving();
      return;
    }
    this.phase = 'connecting';
    this.arm('connectTimeout', this.limits.connect);
    this.arm('sendTimeout', this.limits.send);
  }

  /** The transport has handed `loaded` bytes of the body to the network, of `total` (undefined: unknown). */
  uploaded(loaded: number, total: number | undefined): void {
    if (this.phase !== 'connecting' && this.phase !== 'sending') return;
    if (this.phase === 'connecting' && loaded > 0) {
      this.phase = 'sending';
      this.disarm('connectTimeout');
    }
    if (total !== undefined && loaded >= total) this.receiving();
  }

  /** A chunk of the reply arrived (also before the whole body was sent: the server has answered). */
  downloaded(): void {
    if (this.phase === 'idle' || this.phase === 'done') return;
    this.receiving();
  }

  stop(): void {
    this.phase = 'done';
    for (const kind of [...this.timers.keys()]) this.disarm(kind);
  }

  private receiving(): void {
    this.disarm('connectTimeout');
    this.disarm('sendTimeout');
    this.disarm('receiveTimeout');
    this.phase = 'receiving';
    this.arm('receiveTimeout', this.limits.receive);
  }

  private arm(kind: TimeoutKind, limitMs: number): void {
    if (!(limitMs > 0)) return;
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        if (this.phase === 'done') return;
        this.stop();
        this.onExpired(kind, limitMs);
      }, limitMs),
    );
  }

  private disarm(kind: TimeoutKind): void {
    const timer = this.timers.get(kind);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(kind);
  }
}

const TIMEOUT_LABEL: Record<TimeoutKind, string> = {
  connectTimeout: 'connect timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
};

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Wraps a transport (the browser's by default) so that the time-outs of each request (`extra.timeouts`, the
 * client's defaults when absent) bound their phases. The transport gets its own cancellation, tied to the
 * request's: a phase that runs out fails the request as a time-out of that phase and ends the exchange on
 * the network too. The transport's own single time-out is switched off.
 */
export function withExchangeTimeouts(transport?: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const inner = axios.getAdapter(transport ?? axios.defaults.adapter, config);
    const own = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const follow = () => own.abort();
    if (outer?.aborted) own.abort();
    else outer?.addEventListener('abort', follow, { once: true });

    return new Promise<AxiosResponse>((resolve, reject) => {
      const timer = new ExchangeTimer(config.extra?.timeouts ?? timeoutsOf({}), hasBody(config.data), (kind, limitMs) => {
        const error: TimedOutAxiosError = new AxiosError(`${TIMEOUT_LABEL[kind]} of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
        error.timeoutKind = kind;
        reject(error);
        own.abort();
      });
      const onUpload = config.onUploadProgress;
      const onDownload = config.onDownloadProgress;
      const sent: InternalAxiosRequestConfig = {
        ...config,
        signal: own.signal,
        timeout: 0,
        onUploadProgress: (event: AxiosProgressEvent) => {
          timer.uploaded(event.loaded, event.total ?? undefined);
          onUpload?.(event);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          timer.downloaded();
          onDownload?.(event);
        },
      };
      const settled = () => {
        timer.stop();
        outer?.removeEventListener('abort', follow);
      };
      timer.start();
      Promise.resolve()
        .then(() => inner(sent))
        .then(
          (response) => {
            settled();
            // Later steps (a replay after a token refresh) work on the request as it was made.
            resolve({ ...response, config });
          },
          (error: unknown) => {
            settled();
            if (error instanceof AxiosError && error.config === sent) error.config = config;
            reject(error);
          },
        );
    });
  };
}
