// Sets the words of the title pictures. A drawn picture (a PNG of the canvas in draw-images.mjs) is laid under
// an HTML fragment in Chromium, which shapes and rasterises the Chinese text in the app's font, and the page is
// captured pixel for pixel with a transparent background. One browser serves a whole run; call
// `closeLettering()` when done.

import { ensureBrowser } from './setup.mjs';

// The app's CJK face (Debian's fonts-noto-cjk), by its Simplified Chinese name so the glyph forms match.
export const LETTERING_FONT = '"Noto Sans CJK SC", "Noto Sans CJK", sans-serif';

let browser;

async function tab(width, height) {
  if (!browser) {
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({ executablePath: await ensureBrowser(), args: ['--disable-gpu', '--font-render-hinting=none'] });
  }
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  return { context, page: await context.newPage() };
}

/**
 * The picture `png` (width x height pixels) with `html` laid over it; `html` is positioned in the picture's own
 * pixels (a box of exactly its size, `position: relative`, in the lettering font). Resolves with a PNG.
 */
export async function letter(png, width, height, html, css = '') {
  const { context, page } = await tab(width, height);
  try {
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; }
        #picture { position: relative; width: ${width}px; height: ${height}px; overflow: hidden;
          background: url(data:image/png;base64,${png.toString('base64')}) 0 0 / ${width}px ${height}px no-repeat;
          font-family: ${LETTERING_FONT}; line-height: 1; white-space: nowrap; }
        #picture * { position: absolute; margin: 0; }
        ${css}
      </style><div id="picture">${html}</div>`,
      { waitUntil: 'load' },
    );
    // Every face the fragment uses must be loaded before the capture, or it comes out in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, animations: 'disabled' });
  } finally {
    await context.close();
  }
}

export async function closeLettering() {
  await browser?.close();
  browser = undefined;
}
