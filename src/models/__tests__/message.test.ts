import { Conversation } from '../conversation';
import { Message, MessageReply } from '../message';
import { JsonFormatError } from '../../utils/json_read';

describe('Message.fromJson', () => {
  it('reads a full history item and drops the keys it does not keep', () => {
    const msg = Message.fromJson({
      id: 901,
      conversation_id: 12,
      sender_id: 7,
      sender_name: 'Ana',
      content: 'oi, tudo bem?',
      message_type: 'text',
      sent_at: '2024-05-01T13:45:10Z',
      is_read: false,
      entregue: true,
      reply: { id: 900, sender_name: 'Bruno', preview: 'chegou?' },
    });
    expect(msg).toEqual(
      new Message({
        id: 901,
        senderId: 7,
        senderName: 'Ana',
        content: 'oi, tudo bem?',
        type: 'text',
        sentAt: new Date(Date.UTC(2024, 4, 1, 13, 45, 10)),
        isRead: false,
        delivered: true,
        reply: new MessageReply('Bruno', 'chegou?'),
      }),
    );
  });

  it('defaults every field of an empty record', () => {
    const msg = Message.fromJson({});
    expect(msg).toMatchObject({
      id: 0,
      senderId: 0,
      senderName: '',
      content: '',
      type: null,
      isRead: false,
      delivered: false,
      reply: null,
    });
  });

  it.each`
    json                                              | expected
    ${{ message_type: 'text', content_type: 'call' }} | ${'text'}
    ${{ content_type: 'call' }}                       | ${'call'}
    ${{ message_type: null, content_type: 'call' }}   | ${'call'}
    ${{}}                                             | ${null}
  `('takes type $expected from $json', ({ json, expected }) => {
    expect(Message.fromJson(json).type).toBe(expected);
  });

  it.each`
    json                                   | expected
    ${{ is_read: true }}                   | ${true}
    ${{ entregue: true }}                  | ${true}
    ${{ entregue: true, is_read: false }}  | ${true}
    ${{ entregue: 'true' }}                | ${false}
    ${{ entregue: 1 }}                     | ${false}
    ${{ entregue: false, is_read: false }} | ${false}
    ${{}}                                  | ${false}
  `('counts $json as delivered = $expected', ({ json, expected }) => {
    expect(Message.fromJson(json).delivered).toBe(expected);
  });

  it.each`
    field                        | json
    ${'a text id'}               | ${{ id: '1' }}
    ${'a fractional sender_id'}  | ${{ sender_id: 2.5 }}
    ${'a number as sender_name'} | ${{ sender_name: 3 }}
    ${'an object as content'}    | ${{ content: {} }}
    ${'a number as type'}        | ${{ message_type: 5 }}
    ${'a text as is_read'}       | ${{ is_read: 'yes' }}
    ${'a number as sent_at'}     | ${{ sent_at: 1714571110000 }}
    ${'a number in the reply'}   | ${{ reply: { sender_name: 1, preview: '' } }}
  `('rejects $field', ({ json }) => {
    expect(() => Message.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([null, 'oi', [1]])('rejects %p as a message', (json) => {
    expect(() => Message.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each`
    reply                       | expected
    ${{ sender_name: 'Bruno' }} | ${new MessageReply('Bruno', '')}
    ${{}}                       | ${new MessageReply('', '')}
    ${'oi'}                     | ${null}
    ${['Bruno', 'oi']}          | ${null}
    ${null}                     | ${null}
  `('reads reply $reply as $expected', ({ reply, expected }) => {
    expect(Message.fromJson({ reply }).reply).toEqual(expected);
  });
});

describe('Message.sentAt', () => {
  const utc = (...parts: [number, number, number, number, number, number, number?]) =>
    new Date(Date.UTC(...parts));

  it.each`
    json                                                                        | expected
    ${{ sent_at: '2024-05-01T13:45:10Z' }}                                      | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ created_iso: '2024-05-01T13:45:10Z' }}                                  | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: '2024-05-01T13:45:10Z', created_iso: '2023-01-01T00:00:00Z' }} | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: null, created_iso: '2024-05-01T13:45:10Z' }}                   | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: '2024-05-01T10:45:10-03:00' }}                                 | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: '2024-05-01T16:15:10+0230' }}                                  | ${utc(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: '2024-05-01 13:45:10.123456+00:00' }}                          | ${utc(2024, 4, 1, 13, 45, 10, 123)}
    ${{ sent_at: '2024-05-01T13:45:10' }}                                       | ${new Date(2024, 4, 1, 13, 45, 10)}
    ${{ sent_at: '2024-05-01' }}                                                | ${new Date(2024, 4, 1)}
  `('reads $json', ({ json, expected }) => {
    expect(Message.fromJson(json).sentAt).toEqual(expected);
  });

  it.each`
    json
    ${{}}
    ${{ sent_at: 'ontem' }}
    ${{ sent_at: '2024-02-30T10:00:00Z' }}
    ${{ sent_at: '2024-05-01T25:00:00Z' }}
    ${{ created_iso: '' }}
  `('uses the moment of reading for $json', ({ json }) => {
    const before = Date.now();
    const sentAt = Message.fromJson(json).sentAt.getTime();
    expect(sentAt).toBeGreaterThanOrEqual(before);
    expect(sentAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('Message.ligacaoAtendida', () => {
  it.each`
    json                                                                     | expected
    ${{ content_type: 'call', content: 'Chamada de voz · não atendida' }}    | ${false}
    ${{ content_type: 'call', content: 'Chamada de vídeo · recusada' }}      | ${false}
    ${{ message_type: 'call', content: 'Chamada de voz · atendida' }}        | ${true}
    ${{ message_type: 'call', content: 'Chamada de voz · 02:13' }}           | ${true}
    ${{ message_type: 'call', content: 'recusada às 10h, atendida depois' }} | ${true}
    ${{ content: 'Chamada de voz · não atendida' }}                          | ${null}
    ${{ message_type: 'text', content: 'recusada' }}                         | ${null}
  `('of $json is $expected', ({ json, expected }) => {
    expect(Message.fromJson(json).ligacaoAtendida).toBe(expected);
  });
});

describe('Conversation.fromJson', () => {
  const MY_ID = 7;
  const me = { id: MY_ID, name: 'Eu' };
  const ana = { id: 21, name: 'Ana' };

  it.each`
    case                        | participants                                 | otherName
    ${'participant1 is me'}     | ${{ participant1: me, participant2: ana }}   | ${'Ana'}
    ${'participant2 is me'}     | ${{ participant1: ana, participant2: me }}   | ${'Ana'}
    ${'participant1 is absent'} | ${{ participant2: ana }}                     | ${'Ana'}
    ${'participant1 is null'}   | ${{ participant1: null, participant2: ana }} | ${'Ana'}
  `('picks the other participant when $case', ({ participants, otherName }) => {
    const conv = Conversation.fromJson(
      { id: 5, last_message: 'oi', unread_count: 2, ...participants },
      MY_ID,
    );
    expect(conv.id).toBe(5);
    expect(conv.other.name).toBe(otherName);
  });

  it.each`
    blocked      | expected
    ${true}      | ${true}
    ${'true'}    | ${false}
    ${1}         | ${false}
    ${undefined} | ${false}
  `('reads blocked $blocked as $expected', ({ blocked, expected }) => {
    expect(Conversation.fromJson({ id: 5, participant2: ana, blocked }, MY_ID).blocked).toBe(
      expected,
    );
  });

  it.each`
    case                                       | json
    ${'the other participant is missing'}      | ${{ id: 5, participant1: me }}
    ${'no participant at all'}                 | ${{ id: 5 }}
    ${'the other participant has no id'}       | ${{ id: 5, participant1: { name: 'Ana' } }}
    ${'the other participant has a bad field'} | ${{ id: 5, participant2: { id: 21, name: 3 } }}
    ${'participant1 is not an object'}         | ${{ id: 5, participant1: 21, participant2: ana }}
    ${'the conversation id is missing'}        | ${{ participant2: ana }}
  `('fails when $case', ({ json }) => {
    expect(() => Conversation.fromJson(json, MY_ID)).toThrow(JsonFormatError);
  });
});
