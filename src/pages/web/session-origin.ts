import { ApiHost } from '../../shared/http/api-host';
import { AppConfig } from '../../shared/http/app-config';

// Which pages get the signed-in user's session (the "authtoken" cookie, the tokens through the page
// bridge) and the page permissions: pages of the app's own web host only, and only over a connection that
// nobody on the way can read, https, or plain http on this machine (the local stand-in back end). A test
// flavor's web host may be plain http too: it is the stand-in on the developer's machine, which an
// emulator reaches as http://10.0.2.2:8787. Only that configured origin qualifies, never another host.

const LOCAL_HOSTNAMES = new Set(['127.0.0.1', 'localhost']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The origin of the app's web host when its pages may receive the session, else undefined. */
export function sessionOrigin(): string | undefined {
  const web = parse(AppConfig.getBaseUrl(ApiHost.h5));
  if (!web) return undefined;
  const secure = web.protocol === 'https:' || (web.protocol === 'http:' && (LOCAL_HOSTNAMES.has(web.hostname) || AppConfig.kDebug));
  return secure ? web.origin : undefined;
}

/** True when the page at `url` is one the session may go to. */
export function receivesSession(url: string | undefined): boolean {
  if (!url) return false;
  const origin = sessionOrigin();
  return origin !== undefined && parse(url)?.origin === origin;
}
