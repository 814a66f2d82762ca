import { usarServidorVideo } from '../../../../test-support/servidor_video';
import { until } from '../../../../test-support/until';
import { buscarLogoDaSessao, MARCA_TIMEOUT_MS } from '../video_suporte_api';

const { servidor } = usarServidorVideo();
const TOKEN = 'SEGREDO-da-sessao';
let linhas: string[] = [];

beforeEach(() => {
  linhas = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    linhas.push(a.map(String).join(' '));
  });
});

describe('the branding of a session', () => {
  it('reads the logo address, asking with the token in the path and no session headers', async () => {
    servidor.info = {
      status: 200,
      corpo: JSON.stringify({
        branding_logo_url: 'https://cdn.x/logo.png',
        empresa: 'ACME-INTERNA',
      }),
    };
    expect(await buscarLogoDaSessao(TOKEN)).toBe('https://cdn.x/logo.png');
    expect(servidor.pedidos[0].caminho).toBe(`/api/public/v1/video-session/by-token/${TOKEN}/info`);
    expect(servidor.pedidos[0].headers.accept).toBe('application/json');
    for (const h of ['authorization', 'cookie', 'x-app', 'x-app-version']) {
      expect(servidor.pedidos[0].headers[h]).toBeUndefined();
    }
    expect(linhas.join('\n')).not.toMatch(/SEGREDO|ACME-INTERNA|cdn\.x/);
  });

  it.each([
    ['another status', { status: 404, corpo: '{}' }, 'info status: 404'],
    ['a body that is not JSON', { status: 200, corpo: `<html>${TOKEN}</html>` }, 'info erro'],
    ['no logo', { status: 200, corpo: '{"branding_logo_url":""}' }, 'sem logo no JSON'],
  ])('answers null for %s, and logs neither token nor body', async (_caso, info, linha) => {
    servidor.info = info;
    expect(await buscarLogoDaSessao(TOKEN)).toBeNull();
    expect(linhas.join('\n')).toContain(linha);
    expect(linhas.join('\n')).not.toMatch(/SEGREDO|html/);
  });

  it('gives up on a service that never answers', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    servidor.info = 'pendurar';
    let resposta: string | null | undefined;
    void buscarLogoDaSessao(TOKEN).then((r) => (resposta = r));
    await until(() => servidor.pendentes === 1, 'o pedido pendurado');
    jest.advanceTimersByTime(MARCA_TIMEOUT_MS);
    await until(() => resposta !== undefined, 'a desistência');
    expect(resposta).toBeNull();
    expect(linhas).toEqual(['[kalmi-video] info erro: TimeoutError']);
  });
});
