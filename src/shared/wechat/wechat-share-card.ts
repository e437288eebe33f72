import { buildSettings } from '../../build-info';
import type { JsonInteger } from '../json/strict-record';

// What every shared mini-program card carries, whichever road it takes to WeChat.

export const SHARE_DESCRIPTION = '点击查看分享的物料详情';

/** The production web host's root: the page WeChat opens where the mini-program cannot be. */
export function shareWebpageUrl(): string {
  return `${buildSettings.prodWebOrigin}/`;
}

/**
 * The mini-program page of a share. The theme is encoded as a URI component; the id and the link uuid are
 * encoded too, which leaves the server's values (digits, uuids) unchanged but keeps a stray "&" or "#" from
 * changing the path.
 */
export function shareCardPath(shareId: JsonInteger, linkUuid: string, themeName: string): string {
  return (
    `/pages/reminders/detail/detail?id=${encodeURIComponent(String(shareId))}` +
    `&linkUuid=${encodeURIComponent(linkUuid)}` +
    `&themeName=${encodeURIComponent(themeName)}` +
    '&from=wechat'
  );
}
