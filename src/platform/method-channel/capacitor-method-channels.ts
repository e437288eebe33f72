import { Capacitor, registerPlugin } from '@capacitor/core';
import { MethodNotImplementedError, type MethodArguments, type MethodChannelPort } from './method-channel';

// On a device the channels travel through one Capacitor plugin of ours, registered as "MethodChannel".

interface MethodChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: MethodArguments }): Promise<{ result?: unknown }>;
}

const plugin = registerPlugin<MethodChannelPlugin>('MethodChannel');

export const capacitorMethodChannels: MethodChannelPort = {
  channel(name) {
    return {
      name,
      async invokeMethod<T>(method: string, args: MethodArguments = {}): Promise<T> {
        if (!Capacitor.isNativePlatform()) throw new MethodNotImplementedError(name, method);
        const reply = await plugin.invoke({ channel: name, method, arguments: args });
        return reply?.result as T;
      },
    };
  },
};
