import { grupoArea } from '../../../../dev-service/routes/grupo';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { TelefoneGrupo } from '../../../../test-support/telefones_grupo';
import { until } from '../../../../test-support/until';
import {
  OUTRO_LADO_DESCONECTA_MS,
  OUTRO_LADO_FALHA_MS,
} from '../../../platform/standin/webrtc_pares';

// Ana, Bruno and Carla (users 1, 2 and 3 of dev-service), each phone as in its own process.
let dev: DevService;
let telefones: TelefoneGrupo[] = [];

beforeEach(async () => {
  dev = await startDevService({ quiet: true });
});

afterEach(async () => {
  for (const t of telefones.splice(0)) t.desligar();
  await dev.close();
});

async function ligar(): Promise<TelefoneGrupo[]> {
  telefones = await Promise.all([1, 2, 3].map((id) => TelefoneGrupo.ligar(dev, id)));
  return telefones;
}

const todosSeOuvem = ([ana, bruno, carla]: TelefoneGrupo[]) =>
  ana.ouve(bruno) && ana.ouve(carla) && bruno.ouve(carla);

/** Ana opens the room; Bruno joins, then Carla; the three hear one another. */
async function salaDosTres(): Promise<TelefoneGrupo[]> {
  const tels = await ligar();
  const [ana, bruno, carla] = tels;
  await expect(ana.svc.iniciar(false, [2, 3], null, 'Família')).resolves.toBe(true);
  const sala = ana.svc.salaId!;
  await until(() => grupoArea(dev.ctx).salas.has(sala), 'a sala');
  await bruno.entrar(sala);
  await until(() => ana.ouve(bruno), 'Ana e Bruno');
  await carla.entrar(sala);
  await until(() => todosSeOuvem(tels), 'os três');
  // Each phone asked the service for its ICE servers with its own session.
  expect(carla.pc(ana)?.config.iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
  return tels;
}

const reinicios = (t: TelefoneGrupo) =>
  t.pilha.conexoes.flatMap((pc) => pc.ofertasCriadas).filter((o) => o.iceRestart).length;

describe('three phones in a room on dev-service', () => {
  it.each([
    ['Carla, back before her pairs see anything', 2, OUTRO_LADO_DESCONECTA_MS / 4],
    ['Ana, who opened the room, back as quickly', 0, OUTRO_LADO_DESCONECTA_MS / 4],
    ['Carla, back after her pairs read disconnected', 2, OUTRO_LADO_DESCONECTA_MS * 1.5],
  ])(
    'a drop of one link shorter than a pair takes to fail (%s): all hear each other again on new pairs',
    async (_caso, quem, ms) => {
      const tels = await salaDosTres();
      const caiu = tels[quem];
      const outros = tels.filter((t) => t !== caiu);
      const entreOsOutros = [outros[0].pc(outros[1]), outros[1].pc(outros[0])];
      const antigos = outros.flatMap((t) => [t.pc(caiu), caiu.pc(t)]);

      // The service drops that phone from the room and tells the others, who close their pairs
      // with it; it is back before any pair has failed.
      const inicio = performance.now();
      await caiu.cairLink(ms);
      await until(() => todosSeOuvem(tels), 'os três de novo', OUTRO_LADO_FALHA_MS);
      expect(performance.now() - inicio).toBeLessThan(OUTRO_LADO_FALHA_MS);

      for (const pc of antigos) expect(pc?.connectionState).toBe('closed');
      // Nothing waited for a failure: no ICE restart, and the pair it was not part of stays.
      expect(tels.map(reinicios)).toEqual([0, 0, 0]);
      expect([outros[0].pc(outros[1]), outros[1].pc(outros[0])]).toEqual(entreOsOutros);
      expect(entreOsOutros[0]?.connectionState).toBe('connected');
    },
  );

  it('a member who leaves while the joiner still works through the list is not offered to', async () => {
    const [ana, bruno, carla] = await ligar();
    await ana.svc.iniciar(false, [2, 3], null, 'Família');
    const sala = ana.svc.salaId!;
    await bruno.entrar(sala);
    await until(() => ana.ouve(bruno), 'Ana e Bruno');

    // Carla's offer to Ana, the first of her list, is still being set when Bruno leaves.
    let soltar: (() => void) | null = null;
    carla.pilha.aoCriar = (pc) => {
      carla.pilha.aoCriar = null;
      soltar = pc.reterProximaLocal();
    };
    let saiuVisto = false;
    await carla.entrar(sala);
    carla.socket.voip!.on('grupo:saiu', () => (saiuVisto = true));
    await until(() => soltar !== null, 'a oferta a Ana a caminho');
    bruno.svc.encerrar();
    await until(() => saiuVisto, 'a saída de Bruno no telefone de Carla');
    soltar!();

    await until(() => ana.ouve(carla), 'Ana e Carla');
    await new Promise((r) => setTimeout(r, 100));
    expect([...carla.svc.participantes.keys()]).toEqual([1]);
    expect(carla.pilha.conexoes).toHaveLength(1);
  });
});
