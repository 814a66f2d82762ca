import type { Socket } from 'socket.io-client';
import { proximo, usarVoipDev } from '../../test-support/voip_dev';

const voip = usarVoipDev();
const svc = () => voip.svc();
const entrarComo = async (userId: number): Promise<Socket> =>
  (await voip.entrarComo(userId)).socket;

describe('dev-service group rooms on /voip', () => {
  it('invites, announces members both ways, relays signals between members only', async () => {
    const [ana, bruno, carla] = await Promise.all([1, 2, 3].map(entrarComo));
    const convite = proximo(bruno, 'grupo:convite');
    ana.emit('grupo:iniciar', { sala_id: 's1', convidados: [2], video: false, nome: 'G' });
    expect(await convite).toMatchObject({
      sala_id: 's1',
      de_id: 1,
      de_nome: 'Ana Souza',
      nome: 'G',
    });

    const membros = proximo(bruno, 'grupo:membros');
    const entrou = proximo(ana, 'grupo:entrou');
    bruno.emit('grupo:entrar', { sala_id: 's1' });
    expect(await membros).toEqual({
      sala_id: 's1',
      membros: [{ id: 1, nome: 'Ana Souza', avatar: '' }],
    });
    expect((await entrou).membro).toMatchObject({ id: 2 });

    // Carla was never invited: she cannot enter, and her signals reach nobody.
    const fora = proximo(carla, 'grupo:encerrada');
    carla.emit('grupo:entrar', { sala_id: 's1' });
    await fora;
    const sinais: unknown[] = [];
    ana.on('grupo:sinal', (d) => sinais.push(d));
    carla.emit('grupo:sinal', { sala_id: 's1', para: 1, tipo: 'offer', sdp: 'x' });
    const sinal = proximo(ana, 'grupo:sinal');
    bruno.emit('grupo:sinal', { sala_id: 's1', para: 1, tipo: 'offer', sdp: 'v=0' });
    expect(await sinal).toMatchObject({ sala_id: 's1', de: 2, tipo: 'offer', sdp: 'v=0' });
    expect(sinais).toHaveLength(1);

    const saiu = proximo(ana, 'grupo:saiu');
    bruno.emit('grupo:sair', { sala_id: 's1' });
    expect(await saiu).toEqual({ sala_id: 's1', user_id: 2 });
  });

  it('answers grupo:cheia at the limit', async () => {
    const [ana, bruno] = await Promise.all([1, 2].map(entrarComo));
    await fetch(`${svc().url}/__dev/grupo/limite`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ limite: 1 }),
    });
    const convite = proximo(bruno, 'grupo:convite');
    ana.emit('grupo:iniciar', { sala_id: 's2', convidados: [2] });
    await convite;
    const cheia = proximo(bruno, 'grupo:cheia');
    bruno.emit('grupo:entrar', { sala_id: 's2' });
    expect(await cheia).toEqual({ limite: 1 });
  });

  it('gives ICE servers only to a session', async () => {
    const s = svc().state.openSession(1);
    const sem = await fetch(`${svc().url}/api/v1/turn/credentials`);
    expect(sem.status).toBe(401);
    const com = await fetch(`${svc().url}/api/v1/turn/credentials`, {
      headers: { Authorization: `Bearer ${s.token}` },
    });
    const body = (await com.json()) as { iceServers: unknown[]; expira_em: number };
    expect(body.iceServers.length).toBeGreaterThan(0);
    expect(body.expira_em).toBeGreaterThan(Date.now() / 1000);
  });
});
