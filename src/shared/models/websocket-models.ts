import { jsonText } from '../../models/material-attr-recommend-models';
import { isJsonObject } from '../http/is-json-object';
import { kindOf } from '../json/strict-record';

// The editing notice other members' apps send through the collaboration socket, and the users connected to the
// same share that comes with it. Ids arrive as numbers or decimal texts; anything else reads as 0.

type Json = Record<string, unknown>;

/** An id as decoded: a bigint where a double cannot hold it exactly. */
export type SocketId = number | bigint;

/** The value's text form read as a decimal integer; 0 when absent, null or not an integer text. */
export function parseSocketId(value: unknown): SocketId {
  if (value === undefined || value === null) return 0;
  const text = jsonText(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** Whether two ids name the same user or material, whichever form each came in. */
export function sameId(a: SocketId | null | undefined, b: SocketId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return BigInt(a) === BigInt(b);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

export class UserInRoom {
  constructor(
    readonly passportId: SocketId,
    readonly userName: string | undefined,
  ) {}

  static fromJson(json: Json): UserInRoom {
    return new UserInRoom(parseSocketId(json.passportId), optionalText(json.userName));
  }
}

export class InputtingMessage {
  constructor(
    readonly command: string,
    readonly passportId: SocketId,
    readonly materialId: SocketId,
    readonly attributeName: string,
    readonly userName: string | undefined,
  ) {}

  /** Reads the notice from `msgResponse` when the message nests it there, else from the top level. Throws on a bad shape. */
  static fromJson(json: Json): InputtingMessage {
    const nested = json.msgResponse;
    let source: Json = json;
    if (nested !== undefined && nested !== null) {
      if (!isJsonObject(nested)) throw new TypeError(`msgResponse must be an object, got ${kindOf(nested)}`);
      source = nested;
    }
    // The users of the room are always at the top level. They are checked, not kept: nothing shows them.
    const rawUsers = json.usersInRoom;
    if (rawUsers !== undefined && rawUsers !== null) {
      if (!Array.isArray(rawUsers)) throw new TypeError(`usersInRoom must be a list, got ${kindOf(rawUsers)}`);
      rawUsers.forEach((u, i) => {
        if (!isJsonObject(u)) throw new TypeError(`usersInRoom[${i}] must be an object, got ${kindOf(u)}`);
        UserInRoom.fromJson(u);
      });
    }
    return new InputtingMessage(
      source.command === undefined || source.command === null ? '' : jsonText(source.command),
      parseSocketId(source.passportId),
      parseSocketId(source.materialId),
      source.attributeName === undefined || source.attributeName === null ? '' : jsonText(source.attributeName),
      optionalText(source.userName),
    );
  }

  get isValid(): boolean {
    return this.command === 'INPUTTING' && BigInt(this.materialId) >= 1n;
  }
}
