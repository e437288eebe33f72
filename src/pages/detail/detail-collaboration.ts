import type { JsonInteger } from '../../shared/json/strict-record';
import type { ShareMember } from '../../shared/share/share-models';

// The rules of the detail editor's collaboration side that need no page: who may edit, and which editing
// notices of other members to show.

/** What the editor needs of the app's collaboration socket. */
export interface CollaborationSocket {
  /** The signed-in user's id as the socket's token gave it; undefined before the socket has a token. */
  readonly passportId: JsonInteger | undefined;
  /** A connection is open (or opening) now. */
  readonly isConnected: boolean;
  /** Opens the connection unless one is open or opening; never fails. */
  connect(): Promise<void>;
  /** Sends one JSON object; dropped with a warning while no connection is open. */
  sendMessage(message: Record<string, unknown>): void;
  /** Every incoming JSON object but the heartbeat's answers. */
  readonly messageStream: Listenable<Record<string, unknown>>;
  /** True when a connection opens, false when it fails or closes. */
  readonly connectionStateStream: Listenable<boolean>;
}

/** A stream one may listen to; `listen` returns the unsubscribe. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

let current: CollaborationSocket | undefined;
let makeDefault: (() => CollaborationSocket) | undefined;

/** The app's socket, made on first use by the factory the socket service registered. */
export function collaborationSocket(): CollaborationSocket | undefined {
  if (!current && makeDefault) current = makeDefault();
  return current;
}

/** The app's own socket service tells the editor how to reach it. */
export function provideCollaborationSocket(factory: () => CollaborationSocket): void {
  makeDefault = factory;
}

/** Puts another socket in place (a fake in tests); without an argument the app's own comes back. */
export function installCollaborationSocket(next?: CollaborationSocket): void {
  current = next;
}

export const VIEW_ONLY_LABEL = '仅查看';
const EDIT_LABEL = '可编辑';

const sameId = (a: JsonInteger | undefined, b: JsonInteger | undefined) => a !== undefined && b !== undefined && String(a) === String(b);

export interface PermissionOutcome {
  /** The user is a member of the share. */
  member: boolean;
  canEdit: boolean;
  permissionLabel: string;
}

/**
 * What the user may do on a material of the share. Editing needs the share's editing permission (2), or being
 * the one who shared it (every entry names the share's owner, who need not have an entry of their own);
 * anything else, an unknown permission included, only views: the server refuses edits from view-only members,
 * so a page that offered them would only collect failures.
 */
export function permissionOf(members: readonly ShareMember[], me: JsonInteger): PermissionOutcome {
  const owner = String(me) !== '0' && members.some((m) => sameId(m.shareOwnerId, me));
  const entry = members.find((m) => sameId(m.passportId, me));
  if (!entry) return owner ? { member: true, canEdit: true, permissionLabel: EDIT_LABEL } : { member: false, canEdit: false, permissionLabel: VIEW_ONLY_LABEL };
  return { member: true, canEdit: entry.permission === 2 || owner, permissionLabel: entry.permissionDesc };
}

/** An editing notice as the socket's reader gives it. */
export interface EditingNotice {
  readonly passportId: JsonInteger;
  readonly materialId: JsonInteger;
  readonly attributeName: string;
  readonly userName?: string | null;
  readonly isValid: boolean;
}

/**
 * The marker a notice sets (attribute name to the editor's name), or undefined for a notice to ignore: the
 * user's own, an invalid one, one about another material, one without a name.
 */
export function editingMarkerOf(notice: EditingNotice, me: JsonInteger | undefined, materialId: string): [string, string] | undefined {
  if (me !== undefined && sameId(notice.passportId, me)) return undefined;
  if (!notice.isValid) return undefined;
  if (String(notice.materialId) !== materialId) return undefined;
  if (notice.userName === undefined || notice.userName === null || notice.userName === '') return undefined;
  return [notice.attributeName, notice.userName];
}

/** The outgoing notice that the user is about to edit an attribute; its keys in this order. */
export function inputtingNotice(materialId: string, attributeName: string): Record<string, unknown> {
  return { command: 'INPUTTING', materialId, attributeName };
}

/** The share id of the arguments: an integer as it is, a decimal text parsed; undefined for anything else. */
export function shareIdOf(value: unknown): JsonInteger | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const big = BigInt(value);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  return undefined;
}

/** An editing notice read from the message, or from its nested "msgResponse". */
export function readInputtingMessage(message: Record<string, unknown>): EditingNotice {
  const nested = message.msgResponse;
  const src = typeof nested === 'object' && nested !== null && !Array.isArray(nested) ? (nested as Record<string, unknown>) : message;
  const id = (v: unknown): JsonInteger => (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' ? (shareIdOf(String(v)) ?? 0) : 0);
  const command = typeof src.command === 'string' ? src.command : '';
  const materialId = id(src.materialId);
  return {
    passportId: id(src.passportId),
    materialId,
    attributeName: typeof src.attributeName === 'string' ? src.attributeName : '',
    userName: typeof src.userName === 'string' ? src.userName : undefined,
    isValid: command === 'INPUTTING' && Number(materialId) >= 1,
  };
}
