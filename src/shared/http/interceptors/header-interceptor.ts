import type { InternalAxiosRequestConfig } from 'axios';
import type { SessionPort } from './session-port';

/** Adds the client headers every request carries. */
export class HeaderInterceptor {
  /** Worked out on the first request and kept for the process, also when it came out empty. */
  private manufacturer: Promise<string> | undefined;

  constructor(private readonly session: Pick<SessionPort, 'readVersionName' | 'readDeviceMaker' | 'resolveDistinctId'>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const versionName = await this.versionName();
    const headers: Record<string, string> = {};
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      // The client (the browser) writes the multipart type itself, with the boundary of this body.
      config.headers.delete('Content-Type');
      config.headers.setContentType('multipart/form-data');
    } else {
      headers['Content-Type'] = 'application/json';
    }
    headers['x-version-name'] = versionName;
    headers['x-os'] = 'android';
    headers['x-manufacturer'] = await this.deviceManufacturer();
    headers['x-distinct-id'] = await this.distinctId();
    config.headers.set('platform', 'ANDROID');
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  private async versionName(): Promise<string> {
    try {
      return (await this.session.readVersionName()) ?? '';
    } catch {
      return '';
    }
  }

  private deviceManufacturer(): Promise<string> {
    this.manufacturer ??= this.session.readDeviceMaker().then(
      (maker) => maker.manufacturer?.trim() || maker.brand?.trim() || '',
      () => '',
    );
    return this.manufacturer;
  }

  private async distinctId(): Promise<string> {
    try {
      return (await this.session.resolveDistinctId())?.trim() ?? '';
    } catch {
      return '';
    }
  }
}
