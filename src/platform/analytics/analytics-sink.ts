// The analytics adapter: the one place where tracked events leave the app for the analytics receiver.
// App code talks to `AnalyticsSink` only; the batching HTTP sender serves the app, a recording sink serves tests.

import { HttpAnalyticsSink } from './http-analytics-sink';

/** Event properties as the receiver gets them: plain JSON values. */
export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsStartOptions {
  /** Receiver address; its "project" query parameter names the analytics project of the events. */
  serverUrl: string;
  /** Debug output of the sender itself. */
  enableLog: boolean;
  /** Events raised by web pages shown inside the app (not used by this app). */
  enableJsBridge: boolean;
  /** Payload encryption (not used by this app). */
  encrypt: boolean;
  /** Queued events are sent at least this often. */
  flushIntervalMs: number;
  /** A queue of this many events is sent at once, without waiting for the timer. */
  flushBulkSize: number;
  /** Sent with every event; an event's own properties win on a clash. */
  superProperties: AnalyticsProperties;
}

export interface AnalyticsSink {
  /** Starts sending; throws when the options cannot be used (a bad address). */
  start(options: AnalyticsStartOptions): void;
  /** Queues one event. Events tracked before `start` wait in the queue until it. */
  track(event: string, properties: AnalyticsProperties): void;
  /** Binds the signed-in user's id to the events that follow. */
  login(loginId: string): void;
  /** The login id once bound, else the anonymous id of this installation. Cheap; never empty. */
  distinctId(): string;
}

let current: AnalyticsSink | undefined;

/** The sink in use; the HTTP sender unless another one was installed. */
export function getAnalyticsSink(): AnalyticsSink {
  current ??= new HttpAnalyticsSink();
  return current;
}

/** Installs a sink (tests use the recording sink); `undefined` goes back to the default on next use. */
export function setAnalyticsSink(sink: AnalyticsSink | undefined): void {
  current = sink;
}
