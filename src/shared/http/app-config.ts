import { buildSettings } from '../../build-info';
import { F, Flavor } from '../../flavors';
import { ApiHost } from './api-host';

// Base addresses of the four endpoints. The build's flavor picks one of two groups: dev and uat share the test
// gateway and web host, prod uses the production ones. The flavor never changes while the app runs, so the
// choice is made once, on first use.

const GATEWAY_PREFIX = {
  [ApiHost.aiCenter]: '/gw-m-api/ai-center',
  [ApiHost.aiReqFlow]: '/gw-m-api/ai-reqflow',
} as const;
const SOCKET_PATH = '/gw-m-api/ai-reqflow-ws/raruro-ws';

type BaseUrls = Record<ApiHost, string>;

let debugGroup: boolean | undefined;
let baseUrls: BaseUrls | undefined;

/** The socket address of an http(s) origin: http becomes ws, https becomes wss. */
function socketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http(s?):/, 'ws$1:');
}

function buildBaseUrls(gatewayOrigin: string, webOrigin: string): BaseUrls {
  return {
    [ApiHost.aiCenter]: gatewayOrigin + GATEWAY_PREFIX[ApiHost.aiCenter],
    [ApiHost.aiReqFlow]: gatewayOrigin + GATEWAY_PREFIX[ApiHost.aiReqFlow],
    [ApiHost.h5]: webOrigin,
    [ApiHost.ws]: socketOrigin(gatewayOrigin) + SOCKET_PATH,
  };
}

export const AppConfig = {
  /** True in the test flavors (dev, uat): test servers, request logging and the request inspector. */
  get kDebug(): boolean {
    if (debugGroup === undefined) {
      const flavor = F.appFlavor;
      debugGroup = flavor === Flavor.dev || flavor === Flavor.uat;
    }
    return debugGroup;
  },

  /** The base addresses of the current flavor group. */
  _getBaseUrls(): BaseUrls {
    if (!baseUrls) {
      baseUrls = AppConfig.kDebug
        ? buildBaseUrls(buildSettings.testGatewayOrigin, buildSettings.testWebOrigin)
        : buildBaseUrls(buildSettings.prodGatewayOrigin, buildSettings.prodWebOrigin);
    }
    return baseUrls;
  },

  /** The base address of an endpoint; an unknown value gives the aiCenter address. */
  getBaseUrl(host: ApiHost): string {
    const urls = AppConfig._getBaseUrls();
    return urls[host] ?? urls[ApiHost.aiCenter];
  },

  /** The default base address (aiCenter). */
  get baseUrl(): string {
    return AppConfig.getBaseUrl(ApiHost.aiCenter);
  },

  /** Forgets the worked-out group so a test can run under another flavor. */
  resetForTests(): void {
    debugGroup = undefined;
    baseUrls = undefined;
  },
};
