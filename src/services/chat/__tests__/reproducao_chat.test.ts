import { Message } from '../../../models/message';
import { ReprodutorFalso, ReprodutorStandin } from '../../../platform/reprodutor';
import { setBaseUrl } from '../../session/app_config';
import { ReproducaoChat } from '../reproducao_chat';

const msg = (id: number, content: string, type: string | null = null) =>
  new Message({
    id,
    senderId: 2,
    senderName: 'Bruno',
    content,
    type,
    sentAt: new Date(),
    isRead: true,
    delivered: true,
    reply: null,
  });

const voz = (id: number) => msg(id, `[audio:voz${id}.aac:/uploads/${id}/voz.aac]`);

let lista: Message[];
let falhas: string[];
let r: ReproducaoChat;
let player: ReprodutorFalso;

beforeEach(() => {
  jest.useFakeTimers();
  setBaseUrl('http://svc');
  ReprodutorStandin._reset();
  falhas = [];
  player = new ReprodutorFalso();
  r = new ReproducaoChat(
    () => lista,
    (t) => falhas.push(t),
    player,
  );
});
afterEach(() => {
  r.fechar();
  jest.useRealTimers();
});

describe('moving on after a voice note', () => {
  it('clicks and plays the next voice note 400 ms later', async () => {
    lista = [voz(1), voz(2), msg(3, 'texto'), voz(4)];
    await r.tocar(1, 'http://svc/uploads/1/voz.aac');
    expect(r.tocandoId).toBe(1);
    player.terminar();
    expect(r.tocandoId).toBeNull();
    expect(ReprodutorStandin.cliques).toBe(1);
    await jest.advanceTimersByTimeAsync(399);
    expect(player.tocados).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(player.tocados.at(-1)).toBe('http://svc/uploads/2/voz.aac');
    expect(r.tocandoId).toBe(2);

    // A text in between ends the chain, after the click.
    player.terminar();
    expect(ReprodutorStandin.cliques).toBe(2);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.tocados).toHaveLength(2);
  });

  it('the last message clicks nothing; a stop is no completion', async () => {
    lista = [voz(1), voz(2)];
    await r.tocar(2, 'u2');
    player.terminar();
    expect(ReprodutorStandin.cliques).toBe(0);
    await r.tocar(1, 'u1');
    await r.parar();
    expect(r.tocandoId).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ReprodutorStandin.cliques).toBe(0);
    expect(player.tocados).toEqual(['u2', 'u1']);
  });

  it('follows the list on show, so a search moves to the next result', async () => {
    lista = [voz(1), voz(5)];
    await r.tocar(1, 'u1');
    player.terminar();
    await jest.advanceTimersByTimeAsync(400);
    expect(r.tocandoId).toBe(5);
  });

  it('a bare address of type audio plays, resolved against the service', async () => {
    lista = [voz(1), msg(2, 'uploads/9/x.aac', 'audio')];
    await r.tocar(1, 'u1');
    player.terminar();
    await jest.advanceTimersByTimeAsync(400);
    expect(player.tocados.at(-1)).toBe('http://svc/uploads/9/x.aac');
  });

  it('a closed screen plays nothing pending and releases the player', async () => {
    lista = [voz(1), voz(2)];
    await r.tocar(1, 'u1');
    player.terminar();
    r.fechar();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.tocados).toEqual(['u1']);
    expect(player.liberado).toBe(true);
  });

  it('a source the player reports unplayable after its start clears the note and says why', async () => {
    lista = [voz(1), voz(2)];
    ReprodutorStandin.falharProximo = 'formato não suportado';
    await r.tocar(1, 'u1');
    expect(r.tocandoId).toBe(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.tocandoId).toBeNull();
    expect(falhas).toEqual(['Erro ao reproduzir: formato não suportado']);
    // A failed note does not move on to the next one.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.tocados).toEqual(['u1']);
  });

  it('a player that cannot start at all clears the note and says why', async () => {
    jest.spyOn(player, 'tocar').mockRejectedValueOnce(new Error('sem foco de áudio'));
    lista = [voz(1)];
    await r.tocar(1, 'u1');
    expect(r.tocandoId).toBeNull();
    expect(falhas).toEqual(['Erro ao reproduzir: sem foco de áudio']);
  });
});
