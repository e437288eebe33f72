import { capacitorDeviceInfo } from './capacitor-device-info';

// What the app needs to know about the device and the installed package.

export interface DeviceDetails {
  /** The operating system's name as the runtime reports it ("android", "web", ...). */
  osName: string;
  manufacturer: string;
  /** The brand; "" where the platform does not report one. */
  brand: string;
  model: string;
  /** The app's version name. */
  appVersion: string;
  /** The installed package's build number; "" where there is no package (the browser). */
  buildNumber?: string;
  /** Android's SDK level; absent on other systems. */
  androidSdkVersion?: number;
}

export interface DeviceInfoPort {
  /** The operating system's name, known at once. */
  osName(): string;
  getDetails(): Promise<DeviceDetails>;
}

let current: DeviceInfoPort = capacitorDeviceInfo;

export function deviceInfo(): DeviceInfoPort {
  return current;
}

/** Puts another source in place (a fake in tests); without an argument the default comes back. */
export function installDeviceInfo(next?: DeviceInfoPort): void {
  current = next ?? capacitorDeviceInfo;
}
