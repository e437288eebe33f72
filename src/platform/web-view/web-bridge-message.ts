// The messages of the browser form of the page bridge. The app and a page of the bridge origin talk only
// through postMessage, each side addressing the other's exact origin.
//
// Page → app:  {bridge: "app-web-view", kind: "callHandler", id, name, args}   calls a named handler
//              {bridge: "app-web-view", kind: "title", title}                  the document's title changed
// App → page:  {bridge: "app-web-view", kind: "onFlutterCallback", data}       the session as a JSON text
//              {bridge: "app-web-view", kind: "handlerResult", id, result}     a handler's answer

export const WEB_BRIDGE = 'app-web-view';

export interface HandlerCallMessage {
  bridge: typeof WEB_BRIDGE;
  kind: 'callHandler';
  id: string | number;
  name: string;
  args: unknown[];
}

export interface TitleMessage {
  bridge: typeof WEB_BRIDGE;
  kind: 'title';
  title: string;
}

export type PageMessage = HandlerCallMessage | TitleMessage;

export interface SessionMessage {
  bridge: typeof WEB_BRIDGE;
  kind: 'onFlutterCallback';
  data: string;
}

export interface HandlerResultMessage {
  bridge: typeof WEB_BRIDGE;
  kind: 'handlerResult';
  id: string | number;
  result: unknown;
}

export type AppMessage = SessionMessage | HandlerResultMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The page's message when it is one of ours and well formed; anything else is undefined. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (!isRecord(data) || data.bridge !== WEB_BRIDGE) return undefined;
  if (data.kind === 'title' && typeof data.title === 'string') {
    return { bridge: WEB_BRIDGE, kind: 'title', title: data.title };
  }
  if (data.kind === 'callHandler' && typeof data.name === 'string' && (typeof data.id === 'string' || typeof data.id === 'number')) {
    const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
    return { bridge: WEB_BRIDGE, kind: 'callHandler', id: data.id, name: data.name, args };
  }
  return undefined;
}
