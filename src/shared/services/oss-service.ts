import { registry } from '../../framework/registry';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { asMap } from '../utils/json-readers';

// The object-storage client. Its temporary credentials are fetched on demand from the user and configuration
// gateway. They are storage credentials, so they are asked for through the app's HTTP client with the
// user's session, never by an anonymous request. File uploads go through the back end; nothing asks for
// credentials yet.

const CREDENTIALS_PATH = '/api/oss/sts';

export class OssService {
  static get to(): OssService {
    return registry.find(OssService);
  }

  async init(): Promise<this> {
    return this;
  }

  /** The temporary credential record as the server sends it. */
  async fetchCredentials(): Promise<Record<string, unknown>> {
    const body = await HttpManager.shared.get(CREDENTIALS_PATH, { apiHost: ApiHost.aiCenter });
    return asMap(body) ?? {};
  }
}
