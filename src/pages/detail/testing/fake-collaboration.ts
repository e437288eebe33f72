/*
 * Code under test subscribes through the two streams, and the test then plays the server by
 * calling `receive` and `setConnected`, reading back what was sent from `sent`. `answerShare`
 * replaces two `ShareApi` calls with spies, which stay in place until the test restores its mocks.
 */
import { vi } from 'vitest';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { ShareApi } from '../../../shared/share/share-api';
import { ShareMember, WebSocketTokenInfo } from '../../../shared/share/share-models';
import type { CollaborationSocket } from '../detail-collaboration';

// A scripted collaboration socket, and share members answered without a server.

export class FakeCollaborationSocket implements CollaborationSocket {
  passportId: JsonInteger | undefined;
  isConnected = false;
  connects = 0;
  readonly sent: Record<string, unknown>[] = [];
  private messageListeners = new Set<(message: Record<string, unknown>) => void>();
  private stateListeners = new Set<(connected: boolean) => void>();
  readonly messageStream = { listen: (l: (message: Record<string, unknown>) => void) => this.add(this.messageListeners, l) };
  readonly connectionStateStream = { listen: (l: (connected: boolean) => void) => this.add(this.stateListeners, l) };

  constructor(passportId?: JsonInteger) {
    this.passportId = passportId;
  }

  async connect(): Promise<void> {
    // Counts the attempt and nothing more: `isConnected` stays false until the test calls
    // `setConnected(true)`.
    this.connects++;
  }

  sendMessage(message: Record<string, unknown>): void {
    this.sent.push(message);
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => void set.delete(listener);
  }

  get listeners(): { messages: number; states: number } {
    return { messages: this.messageListeners.size, states: this.stateListeners.size };
  }

  receive(message: Record<string, unknown>): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes while handling the message
    // does not change who gets it this round.
    for (const l of [...this.messageListeners]) l(message);
  }

  setConnected(connected: boolean): void {
    // Set before the listeners run, so one that reads `isConnected` sees the new state.
    this.isConnected = connected;
    for (const l of [...this.stateListeners]) l(connected);
  }
}

/**
 * A bigint because it exceeds 2^53: as plain numbers this id and the owner's, ending in 001, would
 * round to the same value.
 */
export const ME = 1790012345678900003n;

/**
 * `extra` is spread last and so overrides any field. The default name ends in the id's last two
 * digits, "用户03" for `ME`.
 */
export function member(passportId: JsonInteger, permission: number, userName = `用户${String(passportId).slice(-2)}`, extra: Record<string, unknown> = {}): ShareMember {
  return ShareMember.fromJson({
    passportId,
    userName,
    permission,
    permissionDesc: permission === 2 ? '可编辑' : '仅查看',
    shareOwnerId: 1790012345678900001n,
    ...extra,
  });
}

/** The share's members as the members call answers them, and the user's id as the token call gives it. */
export function answerShare(members: ShareMember[] | Error, me: JsonInteger = ME): void {
  const get = vi.spyOn(ShareApi, 'getShareMembers');
  if (members instanceof Error) get.mockRejectedValue(members);
  else get.mockResolvedValue(members);
  vi.spyOn(ShareApi, 'generateWebSocketToken').mockResolvedValue(new WebSocketTokenInfo('t', me));
}
