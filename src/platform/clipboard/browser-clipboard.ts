import type { Clipboard } from './clipboard';

// The browser's asynchronous clipboard; where it is missing or refuses (an origin without the permission),
// writing falls back to the copy command on a hidden text area, which works inside a user gesture.

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // fall through to the copy command
    }
    if (!copyWithCommand(text)) throw new Error('clipboard unavailable');
  },
  async getText() {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return '';
    return (await navigator.clipboard.readText()) ?? '';
  },
};
