import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The device's in-app web view is a Capacitor plugin of ours, registered as "AppWebView": a native web view
// laid over a rectangle of the app's screen; its cookies are the system's, which the cookie store sets. Every
// call names the view it is for.
// The plugin asks the app before every navigation a page starts and before granting a page's permission
// request, and waits for the answer; it answers JavaScript alerts itself, without a dialog.

export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewEvent {
  viewId: string;
}

export interface AppWebViewPlugin {
  open(options: { viewId: string; url: string; frame: ViewFrame; inspectable: boolean }): Promise<void>;
  setFrame(options: { viewId: string; frame: ViewFrame }): Promise<void>;
  close(options: { viewId: string }): Promise<void>;
  canGoBack(options: { viewId: string }): Promise<{ value: boolean }>;
  goBack(options: { viewId: string }): Promise<void>;
  reload(options: { viewId: string }): Promise<void>;
  /** Runs a script in the page, only while the page is on `origin` (checked by the native side when it runs). */
  evaluateJavascript(options: { viewId: string; source: string; origin: string }): Promise<void>;
  answerNavigation(options: { viewId: string; requestId: string; allow: boolean }): Promise<void>;
  answerPermission(options: { viewId: string; requestId: string; grant: boolean }): Promise<void>;
  answerHandler(options: { viewId: string; callId: string; result: unknown }): Promise<void>;

  addListener(event: 'loadStop' | 'historyUpdated', fn: (e: ViewEvent & { url?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'progress', fn: (e: ViewEvent & { progress: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'title', fn: (e: ViewEvent & { title?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'console' | 'alert', fn: (e: ViewEvent & { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'permissionRequest',
    fn: (e: ViewEvent & { requestId: string; origin: string; resources: string[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'navigationRequest', fn: (e: ViewEvent & { requestId: string; url: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'handlerCall',
    fn: (e: ViewEvent & { callId: string; origin: string; name: string; args: unknown[] }) => void,
  ): Promise<PluginListenerHandle>;
}

export const appWebViewPlugin = registerPlugin<AppWebViewPlugin>('AppWebView');
