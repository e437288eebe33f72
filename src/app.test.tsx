import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './framework/navigator';
import { registry, setFrameScheduler } from './framework/registry';
import { logger } from './shared/utils/logger';
import { installDeviceInfo } from './platform/device-info/device-info';
import { FakeDeviceInfo } from './platform/device-info/fake-device-info';
import { attachKeyboardRules, cssFontFamily, isFocusInsideModalOverlay, ThemeConfig } from './app';

// A page with a field and an empty spot, and a sheet (as the navigator marks one) with the same.
function fixture() {
  document.body.innerHTML = `
    <main id="page"><input id="page-field"><div id="page-empty">text</div><button id="page-button">ok</button></main>
    <div role="dialog" data-overlay-kind="sheet" id="sheet"><input id="sheet-field"><div id="sheet-empty">text</div></div>
    <div role="dialog" data-overlay-kind="dialog"><input id="dialog-field"></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return get;
}

/** A tap as a browser delivers it: pointer down, mouse down, click. Gives whether the mouse down was refused. */
function tap(target: HTMLElement): boolean {
  fireEvent.pointerDown(target);
  const kept = !fireEvent.mouseDown(target);
  fireEvent.click(target);
  return kept;
}

let detach: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  nav.setRoutes([
    { name: '/a', page: () => null },
    { name: '/b', page: () => null },
  ]);
  setFrameScheduler((fn) => setTimeout(fn, 16));
  logger.muteConsole(true);
  detach = attachKeyboardRules();
});

afterEach(() => {
  detach();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('tap outside a field', () => {
  it.each([
    { name: 'an empty spot of the page closes the keyboard', field: 'page-field', target: 'page-empty', keeps: false },
    { name: 'a button of the page takes its own tap', field: 'page-field', target: 'page-button', keeps: true },
    { name: 'an empty spot of a sheet keeps the keyboard of its field', field: 'sheet-field', target: 'sheet-empty', keeps: true },
  ])('$name', ({ field, target, keeps }) => {
    const get = fixture();
    get(field).focus();
    tap(get(target));
    vi.advanceTimersByTime(20);
    expect(document.activeElement === get(field)).toBe(keeps);
  });

  it('keeps the browser from moving the focus off a sheet field on a tap on an empty spot of the sheet', () => {
    const get = fixture();
    get('sheet-field').focus();
    expect(tap(get('sheet-empty'))).toBe(true);
    get('page-field').focus();
    expect(tap(get('page-empty'))).toBe(false);
  });

  it('does nothing when no field had the focus at the press', () => {
    const get = fixture();
    fireEvent.pointerDown(get('page-empty'));
    get('page-field').focus();
    fireEvent.click(get('page-empty'));
    vi.advanceTimersByTime(20);
    expect(document.activeElement).toBe(get('page-field'));
  });
});

describe('route change', () => {
  it.each([
    ['page-field', false],
    ['dialog-field', true],
    ['sheet-field', true],
  ])('the focus in %s is kept: %s', (field, keeps) => {
    const get = fixture();
    get(field).focus();
    void nav.toNamed('/a');
    vi.advanceTimersByTime(299);
    expect(document.activeElement).toBe(get(field));
    vi.advanceTimersByTime(20);
    expect(document.activeElement === get(field)).toBe(keeps);
  });
});

it('an element that is no longer in the document is not inside an overlay', () => {
  const get = fixture();
  const field = get('sheet-field');
  expect(isFocusInsideModalOverlay(field)).toBe(true);
  field.remove();
  expect(isFocusInsideModalOverlay(field)).toBe(false);
});

describe('ThemeConfig', () => {
  afterEach(() => installDeviceInfo());

  it.each([
    ['android', undefined, ['Noto Sans CJK SC', 'sans-serif'], "'Noto Sans CJK SC', sans-serif"],
    ['OpenHarmony', 'HarmonyOS Sans', ['HarmonyOS Sans', 'HarmonyOS Sans SC', 'Noto Sans CJK SC'], "'HarmonyOS Sans', 'HarmonyOS Sans', 'HarmonyOS Sans SC', 'Noto Sans CJK SC'"],
  ])('on %s the text styles use family %s with its fallbacks', (osName, family, fallback, css) => {
    installDeviceInfo(new FakeDeviceInfo({ osName }));
    const theme = ThemeConfig.lightTheme;
    const body = ThemeConfig.defaultTextStyle(theme.textTheme);
    expect(body).toMatchObject({ fontSize: 14, fontFamilyFallback: fallback });
    expect(body.fontFamily).toBe(family);
    for (const style of [theme.textTheme.bodyMedium, theme.primaryTextTheme.titleLarge, theme.appBar.titleTextStyle]) {
      expect(style.fontFamily).toBe(family);
      expect(style.fontFamilyFallback).toEqual(fallback);
    }
    expect(cssFontFamily(body)).toBe(css);
  });
});
