import { browserClipboard } from './browser-clipboard';

// The system clipboard, plain text only.

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refused. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or "" when it holds none. */
  getText(): Promise<string>;
}

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Puts another clipboard in place (a fake in tests); without an argument the default comes back. */
export function installClipboard(next?: Clipboard): void {
  current = next ?? browserClipboard;
}
