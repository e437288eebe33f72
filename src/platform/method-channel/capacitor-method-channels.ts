/*
 * Carries named channels over one shared plugin in both directions. Outgoing calls pass their
 * channel name to invoke, while incoming ones reach a single listener that looks the name up in a
 * module-wide handler map. The listener is attached when setMethodCallHandler first runs on a
 * native platform, so code that only invokes never subscribes.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { MethodNotImplementedError, type MethodArguments, type MethodCallHandler, type MethodChannelPort } from './method-channel';
import { logger } from '../../shared/utils/logger';

// On a device the channels travel through one Capacitor plugin of ours, registered as "MethodChannel". Calls
// from the native side arrive as its "methodCall" event ({ channel, method, arguments, callId }) and are
// answered with answerCall({ callId, result }).

interface NativeCall {
  channel: string;
  method: string;
  arguments?: unknown;
  callId?: string;
}

interface MethodChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: MethodArguments }): Promise<{ result?: unknown }>;
  answerCall(options: { callId: string; result?: unknown }): Promise<void>;
  addListener(event: 'methodCall', listener: (call: NativeCall) => void): Promise<unknown>;
}

const plugin = registerPlugin<MethodChannelPlugin>('MethodChannel');
const handlers = new Map<string, MethodCallHandler>();
/**
 * Never goes back to false, so replacing or removing a handler cannot add a second listener, which
 * would run handlers twice per call.
 */
let listening = false;

function listenToNativeCalls(): void {
  if (listening || !Capacitor.isNativePlatform()) return;
  listening = true;
  void plugin.addListener('methodCall', (call) => {
    const handler = handlers.get(call.channel);
    // Starting from a resolved promise turns a synchronous throw in the handler into a rejection,
    // so it gets logged like an asynchronous one.
    void Promise.resolve()
      .then(() => handler?.(call.method, call.arguments))
      .then(
        (result) => (call.callId ? plugin.answerCall({ callId: call.callId, result }) : undefined),
        (e: unknown) => logger.warning(`MethodChannel ${call.channel}#${call.method}: handler failed: `, e),
      );
  });
}

export const capacitorMethodChannels: MethodChannelPort = {
  channel(name) {
    return {
      name,
      async invokeMethod<T>(method: string, args: MethodArguments = {}): Promise<T> {
        if (!Capacitor.isNativePlatform()) throw new MethodNotImplementedError(name, method);
        const reply = await plugin.invoke({ channel: name, method, arguments: args });
        // T is the caller's claim; nothing checks the reply against it.
        return reply?.result as T;
      },
      setMethodCallHandler(handler) {
        if (handler) handlers.set(name, handler);
        else handlers.delete(name);
        listenToNativeCalls();
      },
    };
  },
};
