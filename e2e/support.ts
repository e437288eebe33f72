import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { RecordedRequest } from '../backend/state';

export type { RecordedRequest };

// What the browser tests share: the stand-in's control route and a stored session as the app keeps it.

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
export const ORIGINS_PORT = Number(process.env.ORIGINS_PORT ?? 18788);
export const STAND_IN = `http://127.0.0.1:${E2E_PORT}`;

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
export async function seedStart(page: Page, opts: { session?: Session; privacyAgreed?: boolean } = {}): Promise<void> {
  const entries: Record<string, string> = {};
  if (opts.privacyAgreed ?? true) entries['CapacitorStorage.privacy_agreed'] = stored(true);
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
