import { lazy, Suspense, useEffect, useState } from 'react';
import { nav } from './framework/navigator';
import { afterNextFrame } from './framework/registry';
import { NavigatorView } from './framework/react';
import { attachBackKey } from './framework/back-key';
import { AppPages } from './routes/app-pages';
import { PlatformUtil } from './shared/utils/platform-util';
import './app.css';

export const APP_TITLE = 'AI 禾岚星枢';
export const INITIAL_ROUTE = '/splash';
/** After a route change the keyboard of a page closes this much later (the new page has settled by then). */
export const ROUTE_KEYBOARD_DELAY_MS = 300;

// The hosts of the top message bars and of the loading overlay come in their own chunk: they draw with
// Ionic's icons and spinner, which the first screen does without. Messages asked for before they are in wait
// in their queues and show as soon as the hosts are drawn.
const ToastHost = lazy(() => import('./shared/widgets/toast').then((m) => ({ default: m.ToastHost })));
const LoadingHost = lazy(() => import('./shared/widgets/loading-host').then((m) => ({ default: m.LoadingHost })));

// ---- the theme ----

/** The parts of a text style the app sets: a family (none: the platform's own) and the fallback families. */
export interface TextStyle {
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  /** Size in logical pixels. */
  fontSize?: number;
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
  fontWeight?: number;
}

export interface TextTheme {
  bodyMedium: TextStyle;
  titleLarge: TextStyle;
}

export interface AppTheme {
  useMaterial3: true;
  /** The colour the scheme is generated from. */
  seedColor: string;
  brightness: 'light';
  appBar: { elevation: number; centerTitle: boolean; titleTextStyle: TextStyle };
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
}

const SEED_BLUE = '#2196f3';
const HARMONY_FONT_FAMILY = 'HarmonyOS Sans';
const HARMONY_FONT_FALLBACK: readonly string[] = ['HarmonyOS Sans', 'HarmonyOS Sans SC', 'Noto Sans CJK SC'];
const DEFAULT_FONT_FALLBACK: readonly string[] = ['Noto Sans CJK SC', 'sans-serif'];

/** The design language's base text styles (body medium 14/20, title large 22/28). */
const BASE_TEXT_THEME: TextTheme = {
  bodyMedium: { fontSize: 14, height: 20 / 14, letterSpacing: 0.25, fontWeight: 400 },
  titleLarge: { fontSize: 22, height: 28 / 22, letterSpacing: 0, fontWeight: 400 },
};

function platformFont(): { family: string | undefined; fallback: readonly string[] } {
  return PlatformUtil.isHarmonyOS
    ? { family: HARMONY_FONT_FAMILY, fallback: HARMONY_FONT_FALLBACK }
    : { family: undefined, fallback: DEFAULT_FONT_FALLBACK };
}

function withFont(style: TextStyle, family: string | undefined, fallback: readonly string[]): TextStyle {
  return { ...style, fontFamily: family ?? style.fontFamily, fontFamilyFallback: fallback };
}

function textThemeWithFont(theme: TextTheme, family: string | undefined, fallback: readonly string[]): TextTheme {
  return { bodyMedium: withFont(theme.bodyMedium, family, fallback), titleLarge: withFont(theme.titleLarge, family, fallback) };
}

export const ThemeConfig = {
  /** The one theme of the app, for light and dark mode alike. */
  get lightTheme(): AppTheme {
    const { family, fallback } = platformFont();
    const textTheme = textThemeWithFont(BASE_TEXT_THEME, family, fallback);
    return {
      useMaterial3: true,
      seedColor: SEED_BLUE,
      brightness: 'light',
      appBar: { elevation: 0, centerTitle: true, titleTextStyle: withFont(BASE_TEXT_THEME.titleLarge, family, fallback) },
      textTheme,
      primaryTextTheme: textTheme,
    };
  },

  /** The text style every page starts from: the medium body style in the platform's fonts. */
  defaultTextStyle(textTheme: TextTheme): TextStyle {
    const { family, fallback } = platformFont();
    return withFont(textTheme.bodyMedium, family, fallback);
  },
};

/** A text style's families as a CSS font-family list. */
export function cssFontFamily(style: TextStyle): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
  return families.map((f) => (f === 'sans-serif' || f === 'serif' ? f : `'${f}'`)).join(', ');
}

/** The CSS font families of the theme's default text style. */
export function appFontFamily(): string {
  return cssFontFamily(ThemeConfig.defaultTextStyle(ThemeConfig.lightTheme.textTheme));
}

/** Puts the theme's default text style where the style sheet reads it. */
function applyTheme(): void {
  document.documentElement.style.setProperty('--app-font-family', appFontFamily());
}

// ---- the keyboard rules ----

/** The element that has the keyboard focus, or null when nothing (or only the page body) has it. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active !== document.documentElement ? active : null;
}

/** True when the element lies inside a dialog or a bottom sheet of the navigator. */
export function isFocusInsideModalOverlay(element: Element): boolean {
  if (!element.isConnected) return false;
  return element.closest('[role="dialog"][data-overlay-kind="dialog"], [role="dialog"][data-overlay-kind="sheet"]') !== null;
}

const INTERACTIVE =
  'input, textarea, select, button, a[href], label, summary, [contenteditable]:not([contenteditable="false"]), [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"], [role="textbox"]';

/** True when a tap on the target is taken by an element of its own (a field, a button, a link). */
function takesOwnTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTERACTIVE) !== null;
}

/** Removes the focus after the next frame, unless it lies in a dialog or sheet or nothing had it at the tap. */
function dismissKeyboardIfAllowed(hadFocusAtPointerDown: boolean): void {
  afterNextFrame(() => {
    const focused = focusedElement();
    if (focused && hadFocusAtPointerDown && !isFocusInsideModalOverlay(focused)) focused.blur();
  });
}

/**
 * Closes the keyboard where the user leaves it behind: after every route change (once the new page has
 * settled), and on a tap outside any field, except inside dialogs and bottom sheets, whose fields keep it.
 */
export function attachKeyboardRules(): () => void {
  let hadFocus = false;

  const onPointerDown = () => {
    hadFocus = focusedElement() !== null;
  };
  // A browser moves the focus away on any press outside a field; in a dialog or sheet the field keeps it.
  const onMouseDown = (e: MouseEvent) => {
    const focused = focusedElement();
    const target = e.target;
    if (!focused || !isFocusInsideModalOverlay(focused)) return;
    if (target instanceof Element && isFocusInsideModalOverlay(target) && !takesOwnTap(target)) e.preventDefault();
  };
  // Listening on the document in the bubbling phase: a tap taken by an inner element never counts.
  const onClick = (e: MouseEvent) => {
    if (takesOwnTap(e.target)) return;
    dismissKeyboardIfAllowed(hadFocus);
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stopRoutes = nav.onRouteChange(() => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      afterNextFrame(() => {
        const focused = focusedElement();
        if (focused && !isFocusInsideModalOverlay(focused)) focused.blur();
      });
    }, ROUTE_KEYBOARD_DELAY_MS);
    timers.add(timer);
  });

  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('mousedown', onMouseDown, true);
  document.addEventListener('click', onClick);
  return () => {
    stopRoutes();
    timers.forEach(clearTimeout);
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('mousedown', onMouseDown, true);
    document.removeEventListener('click', onClick);
  };
}

// ---- the app view ----

function startNavigator(): void {
  nav.setRoutes(AppPages.routes);
  if (nav.pages.length === 0) void nav.toNamed(INITIAL_ROUTE);
}

/** The root view: the page stack with its overlays, the hosts of the toasts and of the loading overlay. */
export function App() {
  useState(startNavigator);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    applyTheme();
    const stopBackKey = attachBackKey();
    const stopKeyboard = attachKeyboardRules();
    return () => {
      stopKeyboard();
      stopBackKey();
    };
  }, []);
  return (
    <div className="app-root">
      <NavigatorView />
      <Suspense fallback={null}>
        <ToastHost />
        <LoadingHost />
      </Suspense>
    </div>
  );
}
