import type { NetworkInfoPort } from './network-info';

// A web page cannot see the device's interfaces: there is nothing to list, which is not a failure.

export const browserNetworkInfo: NetworkInfoPort = {
  listInterfaces: () => Promise.resolve(undefined),
};
