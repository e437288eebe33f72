import type { DeviceDetails, DeviceInfoPort } from './device-info';

/** Device information for tests; change `details` to play another device. */
export class FakeDeviceInfo implements DeviceInfoPort {
  details: DeviceDetails;
  /** When set, `getDetails` rejects with it. */
  error: Error | undefined;

  constructor(details: Partial<DeviceDetails> = {}) {
    this.details = { osName: 'android', manufacturer: 'Acme', brand: 'acme', model: 'A1', appVersion: '1.0.0', ...details };
  }

  osName(): string {
    return this.details.osName;
  }

  async getDetails(): Promise<DeviceDetails> {
    if (this.error) throw this.error;
    return { ...this.details };
  }
}
