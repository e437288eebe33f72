// Which start addresses the in-app web page loads. The page runs in the app's own origin, next to the stored
// session, so an address that is not a web page (a script, an inline document, a local file, another app's
// link) must never reach the view: it would run or show content in our origin, or hand a link to the system
// that no page asked for. The address is parsed once and the parsed form is what loads, so the scheme that
// is checked is the scheme that runs, whatever case, blanks or line breaks the text carried.

export type StartAddress =
  /** No address: the view starts empty. */
  | { readonly kind: 'none' }
  /** A web page; `url` is the parsed address, as it is to be loaded. */
  | { readonly kind: 'load'; readonly url: string }
  /** Not a web page; `scheme` is the scheme it named, for the log. */
  | { readonly kind: 'refused'; readonly scheme: string };

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Reads a start address. A relative address is one of the app's own pages, resolved against `appLocation`
 * (the address the app itself is served from, http or https in a browser and on the device alike).
 */
export function readStartAddress(raw: string | undefined, appLocation: string): StartAddress {
  if (raw === undefined || raw.trim() === '') return { kind: 'none' };
  let address: URL;
  try {
    address = new URL(raw, appLocation);
  } catch {
    return { kind: 'refused', scheme: '' };
  }
  return WEB_PROTOCOLS.has(address.protocol) ? { kind: 'load', url: address.href } : { kind: 'refused', scheme: address.protocol };
}
