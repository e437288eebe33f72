// Rules that need a value known only at run time (a picture's address under the app's base, or its inlined data
// address) go into one style sheet of their own, added once, instead of an inline style on every element: an
// inline style is parsed for each element that carries it and keeps elements from sharing their computed style.

const added = new Set<string>();

/** Adds the rules `make` returns as a style sheet named `key`, the first time only; outside a page, nothing. */
export function addStyleRules(key: string, make: () => readonly string[]): void {
  if (added.has(key) || typeof document === 'undefined') return;
  added.add(key);
  const style = document.createElement('style');
  style.dataset.rules = key;
  style.textContent = make().join('\n');
  document.head.append(style);
}

/** A CSS `url()` of an address, quoted so that any address reads as one token. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}")`;
}
