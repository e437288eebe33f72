import { MethodNotImplementedError, type MethodCallHandler, type MethodChannel, type MethodChannelPort } from '../method-channel/method-channel';

// The map plugin's native side is this app's own map adapter, running in the same page (the browser and the
// Android web view alike). Its channels are therefore in-process: the plugin holds one end of each named
// channel, the adapter the other, and values pass as the codec's wire values without being serialised.

/** The adapter's end of one channel. */
export interface NativeChannelEnd {
  readonly name: string;
  /** Answers the plugin's calls on this channel; null stops answering. */
  setHandler(handler: MethodCallHandler | null): void;
  /** Calls the plugin; fails like the plugin's handler, or as not implemented when the plugin is not listening. */
  invokeProgram(method: string, args?: unknown): Promise<unknown>;
}

export class LocalMethodChannels implements MethodChannelPort {
  private readonly programHandlers = new Map<string, MethodCallHandler>();
  private readonly nativeHandlers = new Map<string, MethodCallHandler>();

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args: Record<string, unknown> = {}): Promise<T> => {
        const handler = this.nativeHandlers.get(name);
        if (!handler) throw new MethodNotImplementedError(name, method);
        return (await handler(method, args)) as T;
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.programHandlers.set(name, handler);
        else this.programHandlers.delete(name);
      },
    };
  }

  nativeEnd(name: string): NativeChannelEnd {
    return {
      name,
      setHandler: (handler) => {
        if (handler) this.nativeHandlers.set(name, handler);
        else this.nativeHandlers.delete(name);
      },
      invokeProgram: async (method, args) => {
        const handler = this.programHandlers.get(name);
        if (!handler) throw new MethodNotImplementedError(name, method);
        return handler(method, args);
      },
    };
  }
}

/** The channels of the process. */
export const mapChannels = new LocalMethodChannels();

/** The channel of the map SDK's start, one for the process. */
export const AMAP_INITIALIZER_CHANNEL = 'plugins.amap_view/amap_initializer';

// The web map takes no native SDK keys (the provider's JS API has its own key, a build setting) and keeps no
// consent of its own; the start is answered so that it completes, and anything else is refused as on any
// native side.
mapChannels.nativeEnd(AMAP_INITIALIZER_CHANNEL).setHandler((method) => {
  if (method === 'setApiKey' || method === 'agreePrivacy') return null;
  throw new MethodNotImplementedError(AMAP_INITIALIZER_CHANNEL, method);
});
