import type { MethodArguments, MethodCallHandler, MethodChannel, MethodChannelPort } from './method-channel';

export interface RecordedCall {
  channel: string;
  method: string;
  args: MethodArguments;
}

type Handler = (args: MethodArguments) => unknown;

/** Channels for tests: every call is recorded; `on` decides an answer (a throwing handler rejects). */
export class FakeMethodChannels implements MethodChannelPort {
  readonly calls: RecordedCall[] = [];
  private handlers = new Map<string, Handler>();
  private nativeCallHandlers = new Map<string, MethodCallHandler>();

  on(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args: MethodArguments = {}): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const handler = this.handlers.get(`${name}#${method}`);
        return (handler ? await handler(args) : undefined) as T;
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.nativeCallHandlers.set(name, handler);
        else this.nativeCallHandlers.delete(name);
      },
    };
  }

  /** Plays a call from the native side; gives the app's answer (undefined when no handler is set). */
  async callFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.nativeCallHandlers.get(channel)?.(method, args);
  }

  /** True when the app takes calls from the native side on the channel. */
  hasNativeCallHandler(channel: string): boolean {
    return this.nativeCallHandlers.has(channel);
  }
}
