import { browserNetworkInfo } from './browser-network-info';

// The device's network interfaces and their addresses, as the platform lists them. A record filed by the app
// carries the first address that is not a loopback one.

export interface InterfaceAddress {
  /** The address as text ("192.168.1.20", "fe80::1"). */
  address: string;
  isLoopback: boolean;
}

export interface NetworkInterfaceInfo {
  name: string;
  addresses: InterfaceAddress[];
}

export interface NetworkInfoPort {
  /**
   * The interfaces with the platform's default listing options, in listing order; undefined where the
   * platform offers no listing at all (a browser page). Rejects when the listing itself fails.
   */
  listInterfaces(): Promise<NetworkInterfaceInfo[] | undefined>;
}

let current: NetworkInfoPort = browserNetworkInfo;

export function networkInfo(): NetworkInfoPort {
  return current;
}

/** Puts another source in place (a device adapter, a fake in tests); without an argument the default comes back. */
export function installNetworkInfo(next?: NetworkInfoPort): void {
  current = next ?? browserNetworkInfo;
}
