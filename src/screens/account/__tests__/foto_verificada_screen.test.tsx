import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { lerMultipart } from '../../../../dev-service/multipart';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { DetectorStandin, type RostoDetectado } from '../../../platform/detector_rostos';
import { FotoStandin } from '../../../platform/foto_camera';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { Sessao } from '../../../services/session/sessao';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { FotoVerificadaScreen } from '../foto_verificada_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let resposta: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/profile/avatar-verificado' ? resposta : { body: { ok: true } },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok-5';
  Sessao._reset();
  FotoStandin._reset();
  DetectorStandin._reset();
  arquivosMemoria.limpar();
  resposta = { body: { ok: true } };
});

const diagnosticos = () =>
  server.requests
    .filter((r) => r.path === '/api/v1/debug/heartbeat')
    .map((r) => r.query.get('msg'));
const envios = () => server.requests.filter((r) => r.path === '/api/v1/profile/avatar-verificado');

function montar() {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  let resultado: unknown = 'aberta';
  act(() => {
    void nav.push<boolean>(<FotoVerificadaScreen />).then((r) => (resultado = r));
  });
  return { nav, resultado: () => resultado };
}

async function comecar(): Promise<void> {
  fireEvent.press(screen.getByTestId('foto_verif_autorizo'));
  fireEvent.press(screen.getByTestId('foto_verif_comecar'));
  await screen.findByTestId('foto_verif_captura');
}

const rosto = (yaw: number | null, pitch: number | null = 0): RostoDetectado => ({ yaw, pitch });
let numero = 0;

/** Takes one photo that shows `rostos`; waits until the screen is idle again or has succeeded. */
async function tirar(rostos: RostoDetectado[]): Promise<string> {
  const caminho = `memoria://tmp/foto_${++numero}.jpg`;
  arquivosMemoria.escrever(caminho, new Uint8Array([numero]));
  DetectorStandin.rostos.set(caminho, rostos);
  FotoStandin.proximas.push(caminho);
  fireEvent.press(screen.getByTestId('foto_verif_tirar'));
  await waitFor(() => {
    if (screen.queryByTestId('foto_verif_sucesso')) return;
    expect(screen.getByTestId('foto_verif_tirar')).not.toHaveTextContent(/Processando/);
  });
  return caminho;
}

const passo = () => screen.getByTestId('foto_verif_passo');
const mensagem = () => screen.queryByTestId('foto_verif_mensagem');

describe('the verified photo', () => {
  it('starts only after the consent is ticked', async () => {
    montar();
    const comecar = screen.getByTestId('foto_verif_comecar');
    expect(comecar).toBeDisabled();
    fireEvent.press(screen.getByTestId('foto_verif_autorizo'));
    expect(comecar).toBeEnabled();
    fireEvent.press(comecar);
    expect(await screen.findByTestId('foto_verif_passo')).toHaveTextContent('Passo 1 de 3');
  });

  it('three good photos go up in order, and the screen closes with true after the dialog', async () => {
    const { resultado } = montar();
    await comecar();
    const frente = await tirar([rosto(2, 3)]);
    expect(passo()).toHaveTextContent('Passo 2 de 3');
    const lado1 = await tirar([rosto(35)]);
    const lado2 = await tirar([rosto(-40)]);
    await screen.findByTestId('foto_verif_sucesso');
    const req = envios()[0];
    const partes = lerMultipart(req.headers['content-type'], req.bytes);
    expect(partes.map((p) => [p.nome, p.arquivo])).toEqual([
      ['consentimento', null],
      ['foto', frente.split('/').pop()],
      ['lado1', lado1.split('/').pop()],
      ['lado2', lado2.split('/').pop()],
    ]);
    expect(req.headers.authorization).toBe('Bearer tok-5');
    expect(FotoStandin.pedidos[0]).toEqual({
      origem: 'camera',
      frontal: true,
      qualidade: 0.92,
      larguraMax: 1280,
    });
    fireEvent.press(screen.getByTestId('foto_verif_ok'));
    await waitFor(() => expect(resultado()).toBe(true));
    await waitFor(() =>
      expect(diagnosticos()).toEqual([
        'foto_verif passo=1 resultado=ok',
        'foto_verif passo=2 resultado=ok',
        'foto_verif passo=3 resultado=ok',
        'foto_verif servidor=ok',
      ]),
    );
    expect(DetectorStandin.criados).toBe(1);
    expect(DetectorStandin.abertos).toBe(0);
  });

  it('a front photo without a yaw is refused with angle 99 and the step is taken again', async () => {
    montar();
    await comecar();
    await tirar([rosto(null)]);
    expect(passo()).toHaveTextContent('Passo 1 de 3');
    expect(mensagem()).toHaveTextContent(
      'Não deu certo. Fotografe seu rosto olhando direto para a câmera.',
    );
    expect(screen.queryByTestId('foto_verif_usar_assim')).toBeNull();
    await waitFor(() => expect(diagnosticos()).toEqual(['foto_verif passo=1 resultado=angulo_99']));
  });

  it('the third photo must turn the other way than the second', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(35)]);
    await tirar([rosto(40)]);
    expect(passo()).toHaveTextContent('Passo 3 de 3');
    expect(mensagem()).toHaveTextContent(/^Você virou para o mesmo lado/);
    await tirar([rosto(-40)]);
    await screen.findByTestId('foto_verif_sucesso');
  });

  it('a side kept with "Usar assim mesmo" at a small turn leaves either side open for the third', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(12)]);
    expect(mensagem()).toHaveTextContent('Vire um pouco mais a cabeça.');
    expect(screen.getByTestId('foto_verif_tirar')).toHaveTextContent(/Tirar de novo$/);
    fireEvent.press(screen.getByTestId('foto_verif_usar_assim'));
    await waitFor(() => expect(passo()).toHaveTextContent('Passo 3 de 3'));
    expect(screen.queryByTestId('foto_verif_usar_assim')).toBeNull();
    expect(screen.getByTestId('foto_verif_tirar')).toHaveTextContent(/Tirar foto$/);
    await tirar([rosto(40)]);
    await screen.findByTestId('foto_verif_sucesso');
    await waitFor(() =>
      expect(diagnosticos()).toContain('foto_verif passo=2 resultado=usar_assim'),
    );
  });

  it('a side photo without a face is let through, its note stays, and the third may turn either way', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([]);
    expect(passo()).toHaveTextContent('Passo 3 de 3');
    expect(mensagem()).toHaveTextContent(/^Não encontrei seu rosto nessa foto; ela foi aceita/);
    await tirar([rosto(30)]);
    await screen.findByTestId('foto_verif_sucesso');
  });

  it('two faces are refused and never offered "Usar assim mesmo"', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(30), rosto(-30)]);
    expect(mensagem()).toHaveTextContent('Mais de um rosto. Fique sozinho na foto.');
    expect(screen.queryByTestId('foto_verif_usar_assim')).toBeNull();
  });

  it.each<[string, ScriptedReply, string, string]>([
    [
      'a refusal with its text',
      { status: 422, body: { ok: false, msg: 'R'.repeat(81) } },
      'R'.repeat(81),
      `foto_verif servidor=recusada:${'R'.repeat(80)}`,
    ],
    [
      'a reply without ok but with a text',
      { body: { msg: 'Rosto diferente da foto anterior.' } },
      'Rosto diferente da foto anterior.',
      'foto_verif servidor=recusada:Rosto diferente da foto anterior.',
    ],
    [
      'a reply that is not JSON',
      { raw: '<html>' },
      'Erro ao enviar.',
      'foto_verif servidor=recusada:Erro ao enviar.',
    ],
    [
      'a refusal without a text',
      { status: 400, body: { ok: false } },
      'Não consegui salvar.',
      'foto_verif servidor=recusada:Não consegui salvar.',
    ],
  ])('%s drops the three photos and starts again at step 1', async (_c, reply, texto, ping) => {
    resposta = reply;
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(30)]);
    await tirar([rosto(-30)]);
    await waitFor(() => expect(passo()).toHaveTextContent('Passo 1 de 3'));
    expect(mensagem()).toHaveTextContent(texto);
    expect(screen.queryByTestId('foto_verif_consentimento')).toBeNull();
    await waitFor(() => expect(diagnosticos()).toContain(ping));
    await tirar([rosto(1)]);
    expect(passo()).toHaveTextContent('Passo 2 de 3');
  });

  it('a camera failure is shown and the step stays; a cancelled shot changes nothing', async () => {
    montar();
    await comecar();
    FotoStandin.proximas.push({ tipo: 'erro', texto: 'sem permissão para usar a câmera.' });
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    await waitFor(() =>
      expect(mensagem()).toHaveTextContent('Erro ao capturar: sem permissão para usar a câmera.'),
    );
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    await waitFor(() => expect(screen.getByTestId('foto_verif_tirar')).toBeEnabled());
    expect(passo()).toHaveTextContent('Passo 1 de 3');
    expect(mensagem()).toBeNull();
    const ruim = 'memoria://tmp/ruim.jpg';
    DetectorStandin.rostos.set(ruim, new Error('imagem ilegível'));
    FotoStandin.proximas.push(ruim);
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    await waitFor(() => expect(mensagem()).toHaveTextContent('Erro ao capturar: imagem ilegível'));
  });

  it('a second press while a photo is being taken does nothing', async () => {
    montar();
    await comecar();
    FotoStandin.proximas.push('memoria://tmp/a.jpg', 'memoria://tmp/b.jpg');
    DetectorStandin.rostos.set('memoria://tmp/a.jpg', [rosto(0)]);
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    await waitFor(() => expect(passo()).toHaveTextContent('Passo 2 de 3'));
    expect(FotoStandin.pedidos).toHaveLength(1);
  });

  it('a logout while the last photo is checked sends nothing', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(30)]);
    FotoStandin.proximas.push('memoria://tmp/ultima.jpg');
    DetectorStandin.rostos.set('memoria://tmp/ultima.jpg', [rosto(-30)]);
    fireEvent.press(screen.getByTestId('foto_verif_tirar'));
    Sessao.encerrar();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(envios()).toHaveLength(0);
  });

  it('"Usar assim mesmo" on the last step sends nothing once a logout began', async () => {
    montar();
    await comecar();
    await tirar([rosto(0)]);
    await tirar([rosto(30)]);
    await tirar([rosto(-5)]);
    expect(screen.getByTestId('foto_verif_usar_assim')).toBeEnabled();
    Sessao.encerrar();
    fireEvent.press(screen.getByTestId('foto_verif_usar_assim'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(envios()).toHaveLength(0);
  });
});
