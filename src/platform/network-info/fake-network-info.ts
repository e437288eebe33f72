import type { NetworkInfoPort, NetworkInterfaceInfo } from './network-info';

/** Interfaces for tests; `interfaces` undefined plays a platform without a listing. */
export class FakeNetworkInfo implements NetworkInfoPort {
  interfaces: NetworkInterfaceInfo[] | undefined;
  /** When set, the listing rejects with it. */
  error: Error | undefined;

  constructor(interfaces?: NetworkInterfaceInfo[]) {
    this.interfaces = interfaces;
  }

  async listInterfaces(): Promise<NetworkInterfaceInfo[] | undefined> {
    if (this.error) throw this.error;
    return this.interfaces?.map((i) => ({ name: i.name, addresses: i.addresses.map((a) => ({ ...a })) }));
  }
}
