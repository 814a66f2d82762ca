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
  return tels;
}

const reinicios = (t: TelefoneGrupo) =>
  t.pilha.conexoes.flatMap((pc) => pc.ofertasCriadas).filter((o) => o.iceRestart).length;

describe('three phones in a room on dev-service', () => {
  it('a quick drop of one phone’s link: everyone hears her again in a few seconds, on new pairs', async () => {
    const tels = await salaDosTres();
    const [ana, bruno, carla] = tels;
    const anaBruno = [ana.pc(bruno), bruno.pc(ana)];
    const antigos = [ana.pc(carla), bruno.pc(carla), carla.pc(ana), carla.pc(bruno)];

    // The service drops her from the room and tells the others; she is back before any of
    // her pairs could have seen the others close theirs.
    const inicio = performance.now();
    await carla.cairLink(OUTRO_LADO_DESCONECTA_MS / 4);
    expect(carla.svc.participantes.get(1)?.conectado).toBe(true);
    await until(() => todosSeOuvem(tels), 'os três de novo', OUTRO_LADO_FALHA_MS);
    expect(performance.now() - inicio).toBeLessThan(OUTRO_LADO_FALHA_MS);

    for (const pc of antigos) expect(pc?.connectionState).toBe('closed');
    // Nothing waited for a failure: no ICE restart, and the pair Carla was not part of stays.
    expect(tels.map(reinicios)).toEqual([0, 0, 0]);
    expect([ana.pc(bruno), bruno.pc(ana)]).toEqual(anaBruno);
    expect(ana.pc(bruno)?.connectionState).toBe('connected');
  });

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
