import {
  asObject,
  isJsonObject,
  JsonFormatError,
  readExactTrue,
  readInt,
} from '../utils/json_read';
import { ChatUser } from './user';

/** A one-to-one conversation, seen from the signed-in user's side. */
export class Conversation {
  constructor(
    readonly id: number,
    readonly other: ChatUser,
    readonly blocked: boolean = false,
  ) {}

  /**
   * The server lists both participants without saying which one is the caller, so the other
   * one is picked by comparing ids with `myId`. `last_message` and `unread_count` are ignored.
   */
  static fromJson(json: unknown, myId: number): Conversation {
    const o = asObject(json, 'conversation');
    const first = o['participant1'];
    if (first !== undefined && first !== null && !isJsonObject(first)) {
      throw new JsonFormatError('"participant1": expected object');
    }
    const chosen = isJsonObject(first) && first['id'] !== myId ? first : o['participant2'];
    // A missing participant is read as an empty record so it fails on the required id.
    const other = ChatUser.fromJson(chosen ?? {});
    return new Conversation(readInt(o, 'id'), other, readExactTrue(o, 'blocked'));
  }
}
