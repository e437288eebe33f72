// The server endpoints a request can go to. The value of each member is its name, so a member can travel in a
// request header and be read back from its text.

export enum ApiHost {
  /** User, login, certification and configuration services, the token refresh; the default endpoint. */
  aiCenter = 'aiCenter',
  /** The business flow: records, recognition, catalog, basket and demands, sharing, messages, addresses. */
  aiReqFlow = 'aiReqFlow',
  /** The web host of the agreement and share pages. */
  h5 = 'h5',
  /** The collaboration WebSocket. */
  ws = 'ws',
}

/** Every endpoint, in declaration order. */
export const API_HOSTS: readonly ApiHost[] = [ApiHost.aiCenter, ApiHost.aiReqFlow, ApiHost.h5, ApiHost.ws];

/** The text form of an endpoint, e.g. "ApiHost.aiCenter". */
export function apiHostText(host: ApiHost): string {
  return `ApiHost.${host}`;
}

/** The endpoint whose member name is exactly `name`, or undefined. */
export function apiHostByName(name: string): ApiHost | undefined {
  return API_HOSTS.find((host) => host === name);
}
