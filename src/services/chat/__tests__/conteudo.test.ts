import { Message } from '../../../models/message';
import { setBaseUrl } from '../../session/app_config';
import {
  arquivo,
  audioUrl,
  enderecoAbrivel,
  fullUrl,
  imagem,
  previewOf,
  videoLink,
  vistaDe,
} from '../conteudo';

const BASE = 'https://app.exemplo.com.br';
beforeEach(() => setBaseUrl(BASE));

const msg = (content: string, type: string | null = null) =>
  new Message({
    id: 1,
    senderId: 1,
    senderName: 'Ana',
    content,
    type,
    sentAt: new Date(),
    isRead: false,
    delivered: false,
    reply: null,
  });

describe('which view a message gets', () => {
  it.each<[string, string, string | null, string]>([
    ['a voice-note token', '[audio:voice_1.aac:/uploads/1/voice_1.aac]', null, 'audio'],
    ['type audio with a bare address', 'uploads/v.aac', 'audio', 'audio'],
    ['an image token', '[imagem:foto.jpg:https://cdn.x/foto.jpg]', null, 'imagem'],
    ['a file token', '[arquivo:nota.pdf:/uploads/2/nota.pdf]', null, 'arquivo'],
    ['an invitation', '[VIDEO_LINK:https://video.x/sala]', null, 'video'],
    ['voice note wins over image', '[audio:a:/a.aac] [imagem:b.png:/b.png]', null, 'audio'],
    ['text around a token is not shown', 'veja [imagem:b.png:/b.png] aqui', null, 'imagem'],
    ['a token without an address is text', '[imagem:foto.jpg:]', null, 'texto'],
    ['a token without a name is text', '[arquivo::/uploads/x]', null, 'texto'],
    ['an unclosed token is text', '[imagem:foto.jpg:/x.jpg', null, 'texto'],
    ['tags are case-sensitive', '[IMAGEM:foto.jpg:/x.jpg]', null, 'texto'],
    ['an upper-case scheme is no invitation', '[VIDEO_LINK:HTTPS://video.x/sala]', null, 'texto'],
    ['an invitation needs an address after //', '[VIDEO_LINK:https://]', null, 'texto'],
    ['a call record', 'Ligação de vídeo · 02:10', 'call', 'ligacao'],
  ])('%s', (_label, content, type, vista) => {
    expect(vistaDe(msg(content, type), '')).toBe(vista);
  });

  it('during a search a call record shows as text', () => {
    expect(vistaDe(msg('Ligação · não atendida', 'call'), 'lig')).toBe('texto');
  });
});

describe('addresses inside tokens', () => {
  it.each([
    ['an absolute address is kept', 'https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['a path with a slash', '/uploads/a.png', `${BASE}/uploads/a.png`],
    ['a path without a slash resolves the same', 'uploads/a.png', `${BASE}/uploads/a.png`],
    ['two slashes keep one', '//uploads/a.png', `${BASE}//uploads/a.png`],
    ['white space around is dropped', '  /a.png ', `${BASE}/a.png`],
  ])('%s', (_label, address, expected) => {
    expect(fullUrl(address)).toBe(expected);
  });

  it('a file name holding ":" keeps its whole name and address', () => {
    const relativo = arquivo(msg('[arquivo:ata 10:30.pdf:/uploads/7/ata 10:30.pdf]'));
    expect(relativo).toEqual({ name: 'ata 10:30.pdf', url: `${BASE}/uploads/7/ata 10:30.pdf` });
    const absoluto = imagem(msg('[imagem:foto:1.png:https://cdn.x/foto:1.png]'));
    expect(absoluto).toEqual({ name: 'foto:1.png', url: 'https://cdn.x/foto:1.png' });
  });

  it('a voice note of type audio with a relative bare address plays it resolved', () => {
    expect(audioUrl(msg(' voz/1.aac ', 'audio'))).toBe(`${BASE}/voz/1.aac`);
  });

  it('an invitation address is taken as written', () => {
    expect(videoLink(msg('[VIDEO_LINK:https://video.x/s?id=1]'))).toBe('https://video.x/s?id=1');
  });

  it.each([
    ['https://cdn.x/a.pdf', true],
    ['http://cdn.x/a.pdf', true],
    ['httpx://cdn.x/a.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///data/a.pdf', false],
    ['intent://x#Intent;end', false],
    ['não é endereço', false],
  ])('%s may be opened: %s', (address, ok) => {
    expect(enderecoAbrivel(address) !== null).toBe(ok);
  });
});

describe('previews', () => {
  const sessenta = 'x'.repeat(60);
  it.each([
    [sessenta, 60, sessenta],
    [`${sessenta}y`, 60, `${sessenta}…`],
    ['[imagem:a.png:/a.png] legenda', 60, '📷 Imagem'],
    ['[audio:a:/a.aac]', 50, '🎵 Áudio'],
    ['[arquivo:a.pdf:/a.pdf]', 50, '📎 Arquivo'],
    ['y'.repeat(51), 50, `${'y'.repeat(50)}…`],
  ])('%s (limit %d)', (content, limite, expected) => {
    expect(previewOf(content, limite)).toBe(expected);
  });
});
