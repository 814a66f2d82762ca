import { startDevService, type DevService } from '../server';

// What a newcomer meets in the demo: the data agrees with itself and every address it names
// is served.

let svc: DevService;
let diario: string[];

beforeEach(async () => {
  svc = await startDevService({ quiet: true });
  diario = [];
  svc.state.diario = (linha) => diario.push(linha);
});
afterEach(() => svc.close());

const ANA = { phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { phone: '+5521912345678', password: 'dravi123' };

async function entrar(conta = ANA): Promise<string> {
  const res = await fetch(`${svc.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(conta),
  });
  return ((await res.json()) as { token: string }).token;
}

async function pedir(
  token: string,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; tipo: string; corpo: Buffer; res: Response }> {
  const res = await fetch(`${svc.url}${path}`, {
    redirect: 'manual',
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  return {
    status: res.status,
    tipo: res.headers.get('content-type') ?? '',
    corpo: Buffer.from(await res.arrayBuffer()),
    res,
  };
}

const json = <T>(b: Buffer) => JSON.parse(b.toString('utf8')) as T;

describe('the demo account', () => {
  it('finds notices whose taps open the internet self-service and the music corner', async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/avisos');
    const avisos = json<{ avisos: { tipo: string; link: string | null; lido: boolean }[] }>(
      r.corpo,
    ).avisos;
    expect(avisos).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ link: '/minha-internet', lido: false }),
        expect.objectContaining({ tipo: 'musica', link: null, lido: false }),
      ]),
    );
  });

  it('has Bruno Lima as its trusted contact, named as the README names him', async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/sos/contatos');
    expect(json<{ contatos: { name: string }[] }>(r.corpo).contatos).toEqual([
      expect.objectContaining({ name: 'Bruno Lima' }),
    ]);
  });

  it("has its fibre invoices fall due on the contract's day, this month and the next", async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/minha-internet');
    type Conta = {
      cliente: { extras?: { nome: string; valor: string }[] };
      faturas_abertas: { vencimento: string; dias_para_vencer: number }[];
      faturas_pagas: { vencimento: string }[];
    };
    const [fibra] = json<{ provedores: Conta[] }>(r.corpo).provedores;
    const dia = /Todo dia (\d+)/.exec(
      fibra.cliente.extras?.find((e) => e.nome === 'Vencimento')?.valor ?? '',
    )?.[1];
    expect(dia).toBeDefined();
    const vencimentos = [...fibra.faturas_abertas, ...fibra.faturas_pagas].map((f) =>
      Number(f.vencimento.slice(8, 10)),
    );
    expect(new Set(vencimentos)).toEqual(new Set([Number(dia)]));
    const [proxima, seguinte] = fibra.faturas_abertas.map((f) => f.dias_para_vencer);
    expect(proxima).toBeGreaterThanOrEqual(0);
    expect(proxima).toBeLessThanOrEqual(31);
    expect(seguinte - proxima).toBeGreaterThanOrEqual(28);
    expect(seguinte - proxima).toBeLessThanOrEqual(31);
  });

  it('hears each seeded song for as long as its length reads, and sees its cover', async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/musicas');
    const { musicas } = json<{ musicas: { id: number; duracao: number; tamanho: number }[] }>(
      r.corpo,
    );
    expect(musicas.length).toBeGreaterThan(0);
    for (const m of musicas) {
      const arquivo = await pedir(token, `/api/v1/musicas/${m.id}/arquivo`);
      expect(arquivo.tipo).toBe('audio/wav');
      // The WAV's data length over its bytes per second.
      const segundos = arquivo.corpo.readUInt32LE(40) / arquivo.corpo.readUInt32LE(28);
      expect({ id: m.id, segundos }).toEqual({ id: m.id, segundos: m.duracao });
      expect(arquivo.corpo.length).toBe(m.tamanho);
      const capa = await pedir(token, `/api/v1/musicas/${m.id}/capa`);
      expect({ id: m.id, status: capa.status, tipo: capa.tipo }).toEqual({
        id: m.id,
        status: 200,
        tipo: 'image/png',
      });
    }
  });

  it('sees the partner companies’ logos it is sent', async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/seguranca/empresas?uf=SP&cidade=S%C3%A3o%20Paulo');
    const logos = json<{ empresas: { logo: string | null }[] }>(r.corpo)
      .empresas.map((e) => e.logo)
      .filter((l): l is string => typeof l === 'string' && l.startsWith('/'));
    expect(logos.length).toBeGreaterThan(0);
    for (const logo of logos) {
      const img = await pedir(token, logo);
      expect({ logo, status: img.status, tipo: img.tipo }).toEqual({
        logo,
        status: 200,
        tipo: 'image/png',
      });
    }
  });
});

describe('the website pages the app opens', () => {
  it('a one-time sign-in link opens the number page once, and a reload stays on it', async () => {
    const token = await entrar();
    const r = await pedir(token, '/api/v1/web/entrar-token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ destino: '/meu-ramal', app: 'dravi' }),
    });
    const { ok, token: link } = json<{ ok: boolean; token: string }>(r.corpo);
    expect(ok).toBe(true);

    const entrada = await fetch(`${svc.url}/entrar/token/${link}`, { redirect: 'manual' });
    expect(entrada.status).toBe(302);
    expect(entrada.headers.get('location')).toBe('/meu-ramal');
    const cookie = (entrada.headers.get('set-cookie') ?? '').split(';')[0];
    const pagina = await fetch(`${svc.url}/meu-ramal`, { headers: { Cookie: cookie } });
    const html = await pagina.text();
    expect(pagina.status).toBe(200);
    expect(html).toContain('lang="pt-BR"');
    expect(html).toContain('Ana Souza');
    expect(html).toContain('(11) 3000-4001');

    // The frame reloads the link it was given: signed in, it goes on to the page.
    const deNovo = await fetch(`${svc.url}/entrar/token/${link}`, {
      redirect: 'manual',
      headers: { Cookie: cookie },
    });
    expect(deNovo.headers.get('location')).toBe('/meu-ramal');
    // Anyone else holding the used link gets nothing.
    const alheio = await fetch(`${svc.url}/entrar/token/${link}`, { redirect: 'manual' });
    expect(alheio.status).toBe(401);
    expect(await alheio.text()).not.toContain('Ana Souza');
  });

  it.each([
    ['without a session', 401, false],
    ['with one', 200, true],
  ])('asked for %s, the sign-in link answers %p', async (_c, status, comSessao) => {
    const token = comSessao ? await entrar() : 'nenhum';
    const r = await pedir(token, '/api/v1/web/entrar-token', { method: 'POST' });
    expect(r.status).toBe(status);
  });

  it('the number page without a website session shows no one’s number', async () => {
    const r = await fetch(`${svc.url}/meu-ramal`);
    expect(r.status).toBe(401);
    expect(await r.text()).not.toContain('3000-4001');
  });

  it.each(['/wiki', '/wiki/dravi'])('%s is the help site, with a section per topic', async (p) => {
    const r = await fetch(`${svc.url}${p}`);
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    for (const topico of ['sos', 'protecao-invasao', 'meu-perfil', 'ajuda']) {
      expect(html).toContain(`id="app-${topico}"`);
    }
  });
});

describe('the codes the stand-in sends', () => {
  it('a sign-up code and a recovery code are written on the console', async () => {
    const cadastro = await fetch(`${svc.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Nova Pessoa',
        phone: '+5511955554444',
        password: 'senha123',
        email: 'nova@example.com',
        localizacao: { lat: -23.55, lng: -46.63 },
      }),
    });
    expect(cadastro.status).toBe(202);
    await fetch(`${svc.url}/api/v1/senha/recuperar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telefone: '11987654321', email: 'ana@example.com' }),
    });
    const codigos = (await (await fetch(`${svc.url}/__dev/codigos?telefone=`)).json()) as {
      codigos: { phone: string; code: string; kind: string }[];
    };
    expect(codigos.codigos).toHaveLength(2);
    for (const c of codigos.codigos) {
      expect(diario).toContainEqual(expect.stringContaining(`para ${c.phone}: ${c.code}`));
    }
  });
});

describe('the demo data agrees with itself', () => {
  const postar = (token: string, path: string, corpo: unknown) =>
    pedir(token, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    });

  it('an alert raised today is in the occurrences of its sender and of the contact it warned', async () => {
    const [ana, bruno] = [await entrar(), await entrar(BRUNO)];
    const ocorrencias = async (token: string) =>
      json<{ ocorrencias: { id: number; encerrado_em: string | null; sou_dono: boolean }[] }>(
        (await pedir(token, '/api/v1/sos/ocorrencias')).corpo,
      ).ocorrencias;
    const antes = (await ocorrencias(ana)).length;
    const alerta = json<{ alerta_id: string }>(
      (await postar(ana, '/api/v1/sos/alerta', { lat: -22.8832, lng: -43.1034 })).corpo,
    ).alerta_id;
    const [hoje, ...resto] = await ocorrencias(ana);
    expect(resto).toHaveLength(antes);
    expect(hoje).toMatchObject({ encerrado_em: null, sou_dono: true });
    expect((await ocorrencias(bruno))[0]).toMatchObject({ id: hoje.id, sou_dono: false });

    const detalhe = json<{ trajeto: { lat: number; lng: number }[] }>(
      (await pedir(ana, `/api/v1/sos/ocorrencias/${hoje.id}`)).corpo,
    );
    expect(detalhe.trajeto).toEqual([expect.objectContaining({ lat: -22.8832, lng: -43.1034 })]);
    // The contact's phone in the room files its photos under the alert.
    const form = new FormData();
    form.append('tipo', 'foto_auto');
    form.append('foto', new Blob([new Uint8Array([0xff, 0xd8])]), 'foto.jpg');
    const registro = await pedir(bruno, `/api/v1/sos/alerta/${alerta}/registro`, {
      method: 'POST',
      body: form,
    });
    expect(registro.status).toBe(200);

    await postar(ana, `/api/v1/sos/alerta/${alerta}/encerrar`, {});
    expect((await ocorrencias(ana))[0].encerrado_em).not.toBeNull();
  });

  it('every city of the emergency directory is in the city pickers of its state', async () => {
    const token = await entrar();
    const diretorio = json<{ results: { name: string; state: string }[] }>(
      (await pedir(token, '/sos/api/cities')).corpo,
    ).results;
    expect(diretorio.map((c) => c.name)).toContain('Niterói');
    for (const uf of new Set(diretorio.map((c) => c.state))) {
      const nomes = json<{ cities: { name: string }[] }>(
        (await pedir(token, `/api/v1/cities?state=${uf}`)).corpo,
      ).cities.map((c) => c.name);
      for (const c of diretorio.filter((d) => d.state === uf)) expect(nomes).toContain(c.name);
    }
  });

  it('the provider’s attendant answers Ana from the console, in the chat the app opened', async () => {
    const ana = await entrar();
    const res = await fetch(`${svc.url}/__dev/chat/mensagens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ de: 5, para: 1, texto: 'Já vamos verificar, Ana!' }),
    });
    const { conv_id: conversa } = (await res.json()) as { conv_id: number };
    // The same conversation "Conversar" opens on FibraNet's card.
    const aberta = json<{ id: number }>(
      (await postar(ana, '/api/v1/conversations', { other_user_id: 5 })).corpo,
    );
    expect(aberta.id).toBe(conversa);
    const historico = json<{ messages: { content: string; sender_id: number }[] }>(
      (await pedir(ana, `/conversa/api/messages/${conversa}`)).corpo,
    ).messages;
    expect(historico.at(-1)).toMatchObject({ content: 'Já vamos verificar, Ana!', sender_id: 5 });
  });

  it('Bruno, to whom Ana sends songs, has a notice that opens the music corner', async () => {
    const r = await pedir(await entrar(BRUNO), '/api/v1/avisos');
    expect(json<{ avisos: { tipo: string; lido: boolean }[] }>(r.corpo).avisos).toEqual([
      expect.objectContaining({ tipo: 'musica', lido: false }),
    ]);
  });
});
