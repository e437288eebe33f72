import { Utils } from '../../shared/utils/utils';

// What the in-app web page does with a navigation that a page starts.

export type LinkDecision =
  /** A file: handed to an outside app; the view stays where it is. */
  | 'openAttachment'
  /** A web address: the view loads it. */
  | 'navigate'
  /** A web scheme that a page may not make the view load (local files, scripts, inline documents). */
  | 'refuse'
  /** Any other scheme (phone, mail, app links): handed to the system. */
  | 'handToSystem';

/** Schemes the view never loads at a page's request: they would run or show content no server vouches for. */
const REFUSED_PROTOCOLS = new Set(['file:', 'javascript:', 'data:']);

function parseAddress(url: string): URL | undefined {
  try {
    // The URL parser drops the tabs and line breaks a browser ignores, so "java\nscript:" reads as it runs.
    return new URL(url);
  } catch {
    return undefined;
  }
}

export function decideLink(url: string): LinkDecision {
  if (Utils.isAttachmentFile(url)) return 'openAttachment';
  const address = parseAddress(url);
  // An address that does not parse names no scheme the view could load; the system may still know it.
  if (!address) return 'handToSystem';
  if (REFUSED_PROTOCOLS.has(address.protocol)) return 'refuse';
  return Utils.isWebUrl(address) ? 'navigate' : 'handToSystem';
}
