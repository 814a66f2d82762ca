import {
  asObject,
  parseIsoDateTime,
  readBool,
  readInt,
  readOptObject,
  readOptString,
  readString,
} from '../utils/json_read';

/** The quoted message shown above a reply. */
export class MessageReply {
  constructor(
    readonly senderName: string,
    readonly preview: string,
  ) {}

  static fromJson(json: unknown): MessageReply {
    const o = asObject(json, 'reply');
    return new MessageReply(readString(o, 'sender_name'), readString(o, 'preview'));
  }
}

export interface MessageFields {
  id: number;
  senderId: number;
  senderName: string;
  content: string;
  /** "call" for a call record; null for a plain message. */
  type: string | null;
  sentAt: Date;
  isRead: boolean;
  delivered: boolean;
  reply: MessageReply | null;
}

// Call records end with the outcome the server wrote; these two mean nobody picked up.
const _UNANSWERED_ENDINGS = ['não atendida', 'recusada'] as const;

export class Message implements MessageFields {
  readonly id: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly content: string;
  readonly type: string | null;
  readonly sentAt: Date;
  readonly isRead: boolean;
  readonly delivered: boolean;
  readonly reply: MessageReply | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.content = fields.content;
    this.type = fields.type;
    this.sentAt = fields.sentAt;
    this.isRead = fields.isRead;
    this.delivered = fields.delivered;
    this.reply = fields.reply;
  }

  /** Throws JsonFormatError when `json` is not an object or a field has the wrong type. */
  static fromJson(json: unknown): Message {
    const o = asObject(json, 'message');
    // Not every reply names the kind `message_type`; some send it as `content_type`.
    const type = readOptString(o, 'message_type') ?? readOptString(o, 'content_type');
    const sentText = readOptString(o, 'sent_at') ?? readOptString(o, 'created_iso');
    const sentAt = (sentText === null ? null : parseIsoDateTime(sentText)) ?? new Date();
    const isRead = readBool(o, 'is_read', false);
    const replyJson = readOptObject(o, 'reply');
    return new Message({
      id: readInt(o, 'id', 0),
      senderId: readInt(o, 'sender_id', 0),
      senderName: readString(o, 'sender_name'),
      content: readString(o, 'content'),
      type,
      sentAt,
      isRead,
      // A read message was necessarily delivered, even when the server never sent `entregue`.
      delivered: o['entregue'] === true || isRead,
      reply: replyJson === null ? null : MessageReply.fromJson({ ...replyJson }),
    });
  }

  /** Whether a call record was answered; null for anything that is not a call record. */
  get ligacaoAtendida(): boolean | null {
    if (this.type !== 'call') return null;
    return !_UNANSWERED_ENDINGS.some((ending) => this.content.endsWith(ending));
  }
}
