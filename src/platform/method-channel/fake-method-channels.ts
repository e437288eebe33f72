import type { MethodArguments, MethodChannel, MethodChannelPort } from './method-channel';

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
    };
  }
}
