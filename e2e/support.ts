import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { RecordedRequest } from '../backend/state';
import { standInPorts, WORKER } from './stand-in-ports';

export type { RecordedRequest };

declare global {
  interface Window {
    /** The scriptable device stand-ins of the browser-test build. */
    __deviceFakes?: Record<string, unknown>;
  }
}

// What the browser tests share: the stand-in's control route and a stored session as the app keeps it.

/** The ports of this worker's own stand-ins: the browser-test build and the build with other origins. */
export const E2E_PORT = standInPorts(WORKER).e2e;
export const ORIGINS_PORT = standInPorts(WORKER).origins;
export const STAND_IN = `http://127.0.0.1:${E2E_PORT}`;

/** A path for a file a test writes, in a folder of this worker's own that no other worker or checkout writes to. */
export function tempPath(name: string): string {
  const dir = join(tmpdir(), `helan-e2e-${E2E_PORT}`);
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export async function control<T = unknown>(request: APIRequestContext, path: string, body?: unknown, origin = STAND_IN): Promise<T> {
  const res = await request.post(`${origin}/__control/${path}`, { data: body ?? {} });
  expect(res.ok(), `control ${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The gateway requests the stand-in has seen, all of them or those to one path. */
export async function recordedRequests(request: APIRequestContext, path?: string, origin = STAND_IN): Promise<RecordedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const res = await request.get(`${origin}/__control/requests${query}`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as RecordedRequest[];
}

/** The preferences store of the browser build keeps each key in localStorage as {"value", "timestamp"}. */
function stored(value: unknown): string {
  return JSON.stringify({ value, timestamp: null });
}

/**
 * Makes the next page load start as a returning user: privacy agreed and, when given, signed in. The seed is
 * written once, so a reload inside the test sees what the app itself stored since.
 */
export async function seedStart(page: Page, opts: { session?: Session; privacyAgreed?: boolean; modelGuideShown?: boolean } = {}): Promise<void> {
  const entries: Record<string, string> = {};
  if (opts.privacyAgreed ?? true) entries['CapacitorStorage.privacy_agreed'] = stored(true);
  // The home's one-time model guide covers the whole shell; only the tests of the guide start without it seen.
  if (opts.modelGuideShown ?? true) entries['CapacitorStorage.home_model_guide_shown_v1'] = stored(true);
  if (opts.session) {
    entries['CapacitorStorage.token'] = stored(opts.session.accessToken);
    entries['CapacitorStorage.refreshToken'] = stored(opts.session.refreshToken);
    entries['CapacitorStorage.user_info'] = stored(JSON.stringify(opts.session.user));
  }
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

export async function freshStandIn(request: APIRequestContext, origin = STAND_IN): Promise<void> {
  await control(request, 'reset', {}, origin);
}

/**
 * Opens a route with arguments through the app's own navigator, as a page of the app would (the login gate, a
 * link of another tab). The built app keeps no handle on the navigator for tests, so it is looked up among the
 * exports of the modules the page loaded first; importing them again gives the instances the app runs on.
 */
export async function openRouteWith(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ({ route, routeArgs }) => {
      const urls = [
        ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'), (s) => s.src),
        ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'), (l) => l.href),
      ];
      type Navigator = { toNamed: (n: string, a?: unknown) => Promise<unknown>; pages: unknown[] };
      const isNavigator = (v: unknown): v is Navigator =>
        typeof v === 'object' && v !== null && typeof (v as { toNamed?: unknown }).toNamed === 'function' && Array.isArray((v as { pages?: unknown }).pages);
      for (const url of urls) {
        const navigator = Object.values((await import(url)) as Record<string, unknown>).find(isNavigator);
        if (navigator) {
          void navigator.toNamed(route, routeArgs);
          return;
        }
      }
      throw new Error(`none of the modules the page loaded first exports the navigator (${urls.join(', ')})`);
    },
    { route: name, routeArgs: args },
  );
}

/** What the browser-test build's WeChat stand-in answers (see src/platform/wechat/fake-wechat.ts). */
export interface WechatScript {
  /** False plays a build that has no way to WeChat. */
  available?: boolean;
  installed?: boolean;
  authAnswer?: { errCode: number; code?: string; errStr?: string };
  /** What WeChat answers a mini-program card. */
  shareAnswer?: boolean;
}

/** Scripts the WeChat stand-in of the browser-test build; it exists once the app has started. */
export async function scriptWechat(page: Page, script: WechatScript): Promise<void> {
  await page.waitForFunction(() => window.__deviceFakes?.wechat !== undefined);
  await page.evaluate((s) => Object.assign(window.__deviceFakes!.wechat as object, s), script);
}

/** A mini-program card the WeChat stand-in was handed, with its picture's size in place of the bytes. */
export interface RecordedCard {
  userName: string;
  path: string;
  title: string;
  description: string;
  webpageUrl: string;
  miniProgramType: number;
  withShareTicket: boolean;
  thumbBytes: number;
}

/** The cards handed to the WeChat stand-in so far. */
export async function wechatCards(page: Page): Promise<RecordedCard[]> {
  return page.evaluate(() => {
    const fake = window.__deviceFakes?.wechat as { cards?: Array<Record<string, unknown> & { thumbData: Uint8Array }> } | undefined;
    return (fake?.cards ?? []).map(({ thumbData, ...card }) => ({ ...card, thumbBytes: thumbData.length }) as unknown as RecordedCard);
  });
}
