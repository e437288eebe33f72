import type { TencentCaptchaClass, TencentCaptchaOptions, TencentCaptchaResult } from './web-captcha';

// A page for the web captcha in tests: its <script> for the SDK's address loads, fails or hangs as `script`
// says, and the SDK class it defines answers as `puzzle` says. The test runner loads no scripts itself.

export type FakeScript = 'loads' | 'fails' | 'hangs' | 'definesNothing';
export type FakePuzzle =
  /** Comes up, then passes. */
  | { kind: 'passes'; ticket?: string | null; randstr?: string | null }
  /** Comes up, then the user closes it. */
  | { kind: 'closed' }
  /** Comes up, and nothing else until `answer`. */
  | { kind: 'waits' }
  /** The constructor throws. */
  | { kind: 'throws' }
  /** Neither comes up nor answers. */
  | { kind: 'silent' };

export interface FakeCaptchaPage {
  document: Document;
  script: FakeScript;
  puzzle: FakePuzzle;
  /** Scripts added to the page, by address. */
  readonly scriptsAdded: string[];
  /** What each `new TencentCaptcha` was given. */
  readonly constructed: { appId: string; options: TencentCaptchaOptions | undefined }[];
  destroyed: number;
  /** Answers the puzzle on screen (for `waits`). */
  answer(result: TencentCaptchaResult): void;
}

export function fakeCaptchaPage(scriptUrl: string): FakeCaptchaPage {
  const doc = document.implementation.createHTMLDocument('app');
  const win: Record<string, unknown> = {};
  Object.defineProperty(doc, 'defaultView', { value: win });
  let pendingCallback: ((r: TencentCaptchaResult) => void) | undefined;

  const page: FakeCaptchaPage = {
    document: doc,
    script: 'loads',
    puzzle: { kind: 'passes', ticket: 'tkt-1', randstr: 'rnd-1' },
    scriptsAdded: [],
    constructed: [],
    destroyed: 0,
    answer(result) {
      pendingCallback?.(result);
    },
  };

  class FakeTencentCaptcha {
    constructor(
      appId: string,
      private readonly callback: (r: TencentCaptchaResult) => void,
      private readonly options?: TencentCaptchaOptions,
    ) {
      page.constructed.push({ appId, options });
      if (page.puzzle.kind === 'throws') throw new Error('TencentCaptcha: bad app id');
    }

    show(): void {
      const puzzle = page.puzzle;
      if (puzzle.kind === 'silent') return;
      queueMicrotask(() => {
        this.options?.ready?.({ sdkView: { width: 300, height: 230 } });
        if (puzzle.kind === 'passes') this.callback({ ret: 0, ticket: puzzle.ticket, randstr: puzzle.randstr });
        else if (puzzle.kind === 'closed') this.callback({ ret: 2, ticket: null });
        else pendingCallback = this.callback;
      });
    }

    destroy(): void {
      page.destroyed += 1;
    }
  }

  const append = doc.head.appendChild.bind(doc.head);
  doc.head.appendChild = <T extends Node>(node: T): T => {
    append(node);
    if (node instanceof HTMLScriptElement && node.src === scriptUrl) {
      page.scriptsAdded.push(node.src);
      const mode = page.script;
      queueMicrotask(() => {
        if (mode === 'loads') win.TencentCaptcha = FakeTencentCaptcha as unknown as TencentCaptchaClass;
        if (mode === 'loads' || mode === 'definesNothing') node.onload?.(new Event('load'));
        else if (mode === 'fails') node.onerror?.(new Event('error'));
      });
    }
    return node;
  };
  return page;
}
