import { capacitorMethodChannels } from './capacitor-method-channels';

// Named channels to native code of our own: a call names the channel, the method and a map of arguments,
// and resolves with whatever the native side answers. Where no native side exists (the browser), every call
// rejects with `MethodNotImplementedError`.

export type MethodArguments = Record<string, unknown>;

/** Answers a call the native side makes on a channel; what it gives goes back as the call's answer. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: MethodArguments): Promise<T>;
  /** Takes the calls the native side makes on this channel; a later handler replaces an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannelPort {
  channel(name: string): MethodChannel;
}

/** A method that the platform's side of a channel does not provide. */
export class MethodNotImplementedError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel}#${method} is not implemented on this platform`);
    this.name = 'MethodNotImplementedError';
  }
}

let current: MethodChannelPort = capacitorMethodChannels;

/** The channel of this name. */
export function methodChannel(name: string): MethodChannel {
  return current.channel(name);
}

/** Puts other channels in place (a fake in tests); without an argument the default comes back. */
export function installMethodChannels(next?: MethodChannelPort): void {
  current = next ?? capacitorMethodChannels;
}
