import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { comServicoDev } from '../../../../test-support/dev_sessao';
import { ScriptedServer, bodyOf, type Script } from '../../../../test-support/http_server';
import { Arquivos, ArquivosEmMemoria } from '../../../platform/arquivos';
import { Compartilhar, CompartilharGravado } from '../../../platform/compartilhar';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { setMapasBaseUrl } from '../../../services/sos/mapa_link';
import { SosOcorrenciaService } from '../../../services/sos/sos_ocorrencia_service';
import type { JsonObject } from '../../../utils/json_read';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { MSG, SosOcorrenciaDetalheScreen } from '../sos_ocorrencia_detalhe_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let nav: NavigatorState;
let fechou: Promise<unknown>;
let share: CompartilharGravado;

beforeEach(() => {
  ApiService._reset();
  SosOcorrenciaService._reset();
  standinNative.reset();
  Arquivos.setBackend(new ArquivosEmMemoria());
  share = new CompartilharGravado();
  Compartilhar.setBackend(share);
  setMapasBaseUrl('https://mapas.test');
  nav = new NavigatorState(<Text>lista</Text>);
  render(<NavigatorView navigator={nav} />);
});

async function abrir(id: string, linha: JsonObject = { id }): Promise<void> {
  act(() => {
    fechou = nav.push(<SosOcorrenciaDetalheScreen id={id} linha={linha} />);
  });
  await ate(() => screen.queryByTestId('sos_ocorrencia_carregando') === null);
}

/** The times block's text, line breaks kept. */
const tempos = () => String(screen.getByTestId('sos_ocorrencia_tempos').props.children);
const aviso = () => screen.getByTestId('aviso_rapido');
const avisoDiz = (texto: string) => () => screen.queryByText(texto) !== null;

describe('against the dev service', () => {
  comServicoDev(1);

  it('the owner sees the times, the route, each record and both actions', async () => {
    await abrir('1001');
    expect(screen.getByTestId('sos_ocorrencia_titulo')).toHaveTextContent('Meu SOS');
    expect(tempos()).toMatch(
      /^Início: \d\d\/\d\d\/\d{4} \d\d:\d\d\nFim: \d\d\/\d\d\/\d{4} \d\d:\d\d\n3 pontos no trajeto$/,
    );
    expect(screen.getByText('Foto · Ana Souza')).toBeTruthy();
    expect(screen.getByText('Foto automática · Ana Souza')).toBeTruthy();
    expect(screen.getByText('Posição marcada · Bruno Lima')).toBeTruthy();
    expect(screen.getByText('Anotação · Bruno Lima')).toBeTruthy();
    expect(screen.getByText('Ela estava assustada, mas bem.')).toBeTruthy();
    // The dev service is plain http: its photos load without the session.
    const fotos = screen.getAllByTestId('sos_registro_imagem');
    expect(fotos).toHaveLength(2);
    for (const f of fotos) expect(f.props.source[0].headers).toBeUndefined();
    expect(screen.getByTestId('sos_ocorrencia_compartilhar')).toBeTruthy();
    expect(screen.getByTestId('sos_ocorrencia_apagar')).toBeTruthy();

    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('sos_registro_mapa'));
    expect(abrirUrl).toHaveBeenCalledWith(
      'https://mapas.test/maps/search/?api=1&query=-23.5512,-46.6341',
    );
  });

  it('a contact sees whose alert it was and may give access, but not delete', async () => {
    await abrir('1003');
    expect(screen.getByTestId('sos_ocorrencia_titulo')).toHaveTextContent('SOS de Bruno Lima');
    expect(screen.getByTestId('sos_ocorrencia_compartilhar')).toBeTruthy();
    expect(screen.queryByTestId('sos_ocorrencia_apagar')).toBeNull();
  });

  it('a running alert says so and has no route line; without records it says so', async () => {
    await abrir('1002');
    expect(tempos()).toMatch(/^Início: .+\nEm andamento$/);
    expect(screen.getByText(MSG.semRegistros)).toBeTruthy();
  });

  it('views, saves and shares the report', async () => {
    await abrir('1001');
    fireEvent.press(screen.getByTestId('sos_relatorio_ver'));
    await ate(() => standinNative.callsOf('kalmi/sos', 'abrir_pdf').length === 1);
    expect(standinNative.callsOf('kalmi/sos', 'abrir_pdf')[0].args).toEqual({
      path: 'memoria://tmp/relatorios/ocorrencia-sos-1001.pdf',
    });

    await ate(() => !screen.getByTestId('sos_relatorio_salvar').props.accessibilityState?.disabled);
    fireEvent.press(screen.getByTestId('sos_relatorio_salvar'));
    await ate(avisoDiz(MSG.salvoDownloads));

    standinNative.answer('kalmi/sos', 'salvar_pdf', 'Documentos/KALMI/ocorrencia-sos-1001.pdf');
    fireEvent.press(screen.getByTestId('sos_relatorio_salvar'));
    await ate(avisoDiz('Relatório salvo em Documentos/KALMI/ocorrencia-sos-1001.pdf'));

    fireEvent.press(screen.getByTestId('sos_relatorio_compartilhar'));
    await ate(() => share.pedidos.length === 1);
    expect(share.pedidos[0].caminho).toBe('memoria://tmp/relatorios/ocorrencia-sos-1001.pdf');
    const pdf = (Arquivos.backend as ArquivosEmMemoria).arquivos.get(share.pedidos[0].caminho)!;
    expect(new TextDecoder().decode(pdf.slice(0, 8))).toBe('%PDF-1.4');
  });

  it('a second tap while the report is on its way does nothing', async () => {
    await abrir('1001');
    standinNative.delay('kalmi/sos', 'abrir_pdf', 300);
    fireEvent.press(screen.getByTestId('sos_relatorio_ver'));
    fireEvent.press(screen.getByTestId('sos_relatorio_ver'));
    await ate(() => screen.queryByTestId('sos_relatorio_ocupado') !== null);
    fireEvent.press(screen.getByTestId('sos_relatorio_ver'));
    await ate(() => screen.queryByTestId('sos_relatorio_ocupado') === null);
    expect(standinNative.callsOf('kalmi/sos', 'abrir_pdf')).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['no PDF viewer', () => standinNative.answer('kalmi/sos', 'abrir_pdf', false), MSG.abrir],
    ['the phone cannot save', () => standinNative.fail('kalmi/sos', 'salvar_pdf'), MSG.salvar],
    ['the share sheet fails', () => (share.falha = new Error('sem folha')), MSG.compartilharPdf],
  ])('%s shows its error and the screen stays usable', async (_caso, preparar, texto) => {
    preparar();
    await abrir('1001');
    const botao =
      texto === MSG.abrir
        ? 'sos_relatorio_ver'
        : texto === MSG.salvar
          ? 'sos_relatorio_salvar'
          : 'sos_relatorio_compartilhar';
    fireEvent.press(screen.getByTestId(botao));
    await ate(avisoDiz(texto));
    expect(aviso()).toBeTruthy();
    await ate(() => !screen.getByTestId(botao).props.accessibilityState?.disabled);
  });

  it('the owner deletes after confirming; the page closes with true and the history forgets it', async () => {
    await abrir('1001');
    fireEvent.press(screen.getByTestId('sos_ocorrencia_apagar'));
    expect(screen.getByText('Apagar ocorrência?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(nav.routes).toHaveLength(2);

    fireEvent.press(screen.getByTestId('sos_ocorrencia_apagar'));
    fireEvent.press(screen.getByTestId('sos_ocorrencia_apagar_confirmar'));
    await expect(fechou).resolves.toBe(true);
    const lista = await SosOcorrenciaService.instance.listar();
    expect(lista?.map((o) => o.id)).not.toContain(1001);
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let script: Script;

  beforeAll(async () => {
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    setBaseUrl(server.url);
    server.requests.length = 0;
    ApiService.instance.token = 'tok';
  });

  const detalhe = (corpo: JsonObject, extra: Script = () => ({ status: 404, body: {} })): void => {
    script = (req) =>
      req.path === '/api/v1/sos/ocorrencias/5'
        ? { status: 200, body: { ok: true, ...corpo } }
        : extra(req);
  };

  it('a failed load says so and nothing else', async () => {
    script = () => ({ status: 500, body: { ok: false } });
    await abrir('5');
    expect(screen.getByText(MSG.falhaCarga)).toBeTruthy();
    expect(screen.queryByTestId('sos_relatorio_ver')).toBeNull();
  });

  it('missing values of the alert come from the list row', async () => {
    detalhe({ alerta: { meu_papel: 'contato' }, trajeto: [] });
    await abrir('5', {
      id: 5,
      dono_nome: 'Bruno',
      iniciado_em: '2025-03-07T21:05:00Z',
      encerrado_em: '2025-03-07T22:00:00Z',
    });
    expect(screen.getByTestId('sos_ocorrencia_titulo')).toHaveTextContent('SOS de Bruno');
    expect(tempos()).toBe('Início: 07/03/2025 18:05\nFim: 07/03/2025 19:00');
  });

  it.each<[string, JsonObject, JsonObject, string]>([
    ['the row says it is mine', { dono_nome: 'X' }, { sou_dono: true }, 'Meu SOS'],
    ['the alert says sou_dono', { sou_dono: true }, {}, 'Meu SOS'],
    ['the server wrote "null" as the name', { dono_nome: 'null' }, {}, 'SOS'],
  ])('heading when %s', async (_caso, alerta, linha, titulo) => {
    detalhe({ alerta });
    await abrir('5', { id: 5, ...linha });
    expect(screen.getByTestId('sos_ocorrencia_titulo')).toHaveTextContent(titulo);
  });

  it('records: an unknown kind shows itself, a relative image none, a lone latitude no map', async () => {
    detalhe({
      alerta: {},
      registros: [
        { tipo: 'audio', autor: 'Carla', texto: 'null', em: '2025-03-07T21:05:00Z' },
        { tipo: 'foto', arquivo_url: '/uploads/1.jpg', autor_nome: 'null' },
        { tipo: 'ponto', lat: '-23.5', lng: 'x' },
        { tipo: 'ponto', lat: -23.5 },
        { tipo: 'foto', arquivo_url: 'http://cdn.test/2.jpg' },
      ],
    });
    await abrir('5');
    expect(screen.getByText('audio · Carla')).toBeTruthy();
    expect(screen.getByText('07/03/2025 18:05')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getAllByText('Foto')).toHaveLength(2);
    expect(screen.queryByTestId('sos_registro_mapa')).toBeNull();
    const imagens = screen.getAllByTestId('sos_registro_imagem');
    expect(imagens).toHaveLength(1);
    fireEvent(imagens[0], 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('sos_registro_imagem_falhou')).toBeTruthy();
  });

  it('a failed delete shows its error and the page stays', async () => {
    detalhe({ alerta: { meu_papel: 'dono' } }, () => ({ status: 403, body: { ok: false } }));
    await abrir('5');
    fireEvent.press(screen.getByTestId('sos_ocorrencia_apagar'));
    fireEvent.press(screen.getByTestId('sos_ocorrencia_apagar_confirmar'));
    await ate(avisoDiz(MSG.apagar));
    expect(nav.routes).toHaveLength(2);
  });

  describe('giving a trusted contact access', () => {
    let contatos: { status: number; body: unknown };
    let compartilhar: { status: number; body: unknown };

    beforeEach(() => {
      contatos = {
        status: 200,
        body: {
          ok: true,
          contatos: [
            { user_id: 12, name: 'Bruno' },
            { user_id: '13', name: 'Carla' },
            { user_id: 14, name: null, ramal: '1130004001' },
          ],
        },
      };
      compartilhar = { status: 200, body: { ok: true } };
      detalhe({ alerta: {} }, (req) =>
        req.path === '/api/v1/sos/contatos'
          ? contatos
          : req.path === '/api/v1/sos/ocorrencias/5/compartilhar'
            ? compartilhar
            : { status: 404, body: {} },
      );
    });

    const pedidosDeAcesso = () =>
      server.requests.filter((r) => r.path === '/api/v1/sos/ocorrencias/5/compartilhar');

    it('lists the contacts by name and shares with the one chosen', async () => {
      await abrir('5');
      fireEvent.press(screen.getByTestId('sos_ocorrencia_compartilhar'));
      await ate(() => screen.queryByTestId('sos_contatos_folha') !== null);
      expect(screen.getByText('Bruno')).toBeTruthy();
      expect(screen.getByText('Carla')).toBeTruthy();
      expect(screen.getByText('1130004001')).toBeTruthy();
      fireEvent.press(screen.getByText('Carla'));
      await ate(avisoDiz(MSG.compartilhada));
      expect(bodyOf(pedidosDeAcesso()[0])).toEqual({ user_id: 13 });
    });

    it('closing the sheet chooses nobody', async () => {
      await abrir('5');
      fireEvent.press(screen.getByTestId('sos_ocorrencia_compartilhar'));
      await ate(() => screen.queryByTestId('sos_contatos_folha') !== null);
      fireEvent.press(screen.getByTestId('barreira_modal'));
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(pedidosDeAcesso()).toHaveLength(0);
      expect(screen.queryByText(MSG.compartilhada)).toBeNull();
      expect(screen.queryByText(MSG.compartilhar)).toBeNull();
    });

    it.each<[string, () => void, string]>([
      [
        'a contact without a user id',
        () =>
          (contatos = {
            status: 200,
            body: { ok: true, contatos: [{ user_id: 12, name: 'Bruno' }, { name: 'Sem id' }] },
          }),
        MSG.contatos,
      ],
      [
        'the contacts cannot be read',
        () => (contatos = { status: 500, body: { ok: false } }),
        MSG.contatos,
      ],
      [
        'there is no contact',
        () => (contatos = { status: 200, body: { ok: true, contatos: [] } }),
        MSG.semContatos,
      ],
    ])('%s: its error, and no sheet', async (_caso, preparar, texto) => {
      preparar();
      await abrir('5');
      fireEvent.press(screen.getByTestId('sos_ocorrencia_compartilhar'));
      await ate(avisoDiz(texto));
      expect(screen.queryByTestId('sos_contatos_folha')).toBeNull();
    });

    it('a refused share shows its error', async () => {
      compartilhar = { status: 400, body: { ok: false } };
      await abrir('5');
      fireEvent.press(screen.getByTestId('sos_ocorrencia_compartilhar'));
      await ate(() => screen.queryByTestId('sos_contatos_folha') !== null);
      fireEvent.press(screen.getByText('Bruno'));
      await ate(avisoDiz(MSG.compartilhar));
    });
  });

  it('a reply that arrives after the page closed is dropped', async () => {
    let soltar!: () => void;
    const presa = new Promise<void>((r) => (soltar = r));
    script = async () => {
      await presa;
      return { status: 200, body: { ok: true, alerta: {} } };
    };
    act(() => {
      fechou = nav.push(<SosOcorrenciaDetalheScreen id="5" linha={{ id: 5 }} />);
    });
    await server.waitForRequests(1);
    await act(async () => nav.pop());
    soltar();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await expect(fechou).resolves.toBeUndefined();
    expect(screen.queryByTestId('sos_ocorrencia_titulo')).toBeNull();
  });
});
