import { EventBus } from '../../framework/event-bus';

// The app-wide event bus and the events that travel on it between pages.

export const eventBus = new EventBus();

/** Asks for a reload; `name` says what to reload (every sender uses "refresh_mine_quota"). */
export class RefreshEvent {
  constructor(readonly name: string) {}
}
