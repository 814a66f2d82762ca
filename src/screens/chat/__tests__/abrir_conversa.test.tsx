import { act, screen } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import { mostrarNavegador } from '../../../../test-support/tela_chat';
import { until } from '../../../../test-support/until';
import { Conversation } from '../../../models/conversation';
import { ChatUser } from '../../../models/user';
import '../../../platform/standin';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import * as naSessao from '../../../services/session/carregar_na_sessao';
import { SocketService } from '../../../services/session/socket_service';
import { abrirConversa } from '../abrir_conversa';
import { chatApi } from '../../../services/chat/chat_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ANA = { id: 1, name: 'Ana Souza', phone: '+5511987654321', perfil_completo: true };
const BRUNO = { id: 2, name: 'Bruno Lima', phone: '+5521912345678', is_online: true };
const conversa = new Conversation(1, ChatUser.fromJson(BRUNO));
const NA_ABERTURA = 'Escrevi enquanto você abria';

let service: DevService;
const area = () =>
  service.state.area<ChatArea>('chat', () => {
    throw new Error('no chat area');
  });

beforeEach(async () => {
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
  const res = await fetch(`${service.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: ANA.phone, password: 'dravi123' }),
  });
  const { token } = (await res.json()) as { token: string };
  ApiService.instance.token = token;
  SocketService.instance.connectChat(null, token);
  await until(() => SocketService.instance.chatConectado, 'the chat connection');
});

afterEach(async () => {
  area().soltarHistoricos();
  SocketService._reset();
  ApiService._reset();
  rootNavigatorKey.currentState = null;
  jest.restoreAllMocks();
  await service.close();
});

type Passo = 'historico' | 'mensagem' | 'tela';

/** Every order in which the three can reach the phone. */
const ordens: Passo[][] = [
  ['mensagem', 'historico', 'tela'],
  ['mensagem', 'tela', 'historico'],
  ['historico', 'mensagem', 'tela'],
  ['historico', 'tela', 'mensagem'],
  ['tela', 'mensagem', 'historico'],
  ['tela', 'historico', 'mensagem'],
];

describe('a message the other side writes while the conversation opens', () => {
  it.each(ordens)(
    'shows once, whichever comes first: %s, then %s, then %s',
    async (...ordem: Passo[]) => {
      // The screen's code loads only when the test lets it, as a slow phone would.
      let soltarTela = () => undefined as void;
      const tela = new Promise<void>((r) => (soltarTela = r));
      const carregar = naSessao.carregarNaSessao;
      jest
        .spyOn(naSessao, 'carregarNaSessao')
        .mockImplementation(async (f) => tela.then(() => carregar(f)));
      const historicos = jest.spyOn(chatApi, 'getMessages');
      // Whatever the phone hears of it, whoever else listens.
      let ouvida = false;
      SocketService.instance.onNewMessage((m) => {
        if (m.content === NA_ABERTURA) ouvida = true;
      });

      mostrarNavegador(ChatUser.fromJson(ANA));
      area().reterHistoricos = 1;
      const aberta = act(() => void abrirConversa(conversa));
      // The server has read the history: what Bruno writes now is not in the reply.
      await until(() => area().historicosRetidos.length === 1, 'the history read');

      const passos: Record<Passo, () => Promise<void>> = {
        historico: async () => {
          area().soltarHistoricos();
          await historicos.mock.results[0].value;
        },
        mensagem: async () => {
          expect(area().postar(conversa.id, BRUNO.id, NA_ABERTURA)).toBe(true);
          await until(() => ouvida, 'the live message on the phone');
        },
        tela: async () => {
          soltarTela();
          await aberta;
          await screen.findByTestId('chat_screen');
        },
      };
      for (const passo of ordem) await act(passos[passo]);

      await screen.findByText('Qualquer coisa é só chamar por aqui.');
      await screen.findByText(NA_ABERTURA);
      expect(screen.getAllByText(NA_ABERTURA)).toHaveLength(1);
    },
  );

  it('stops listening for the screen when its code loads for a login that ended', async () => {
    let soltarTela = () => undefined as void;
    const tela = new Promise<void>((r) => (soltarTela = r));
    jest.spyOn(naSessao, 'carregarNaSessao').mockImplementation(async () => {
      await tela;
      return null;
    });
    const ouvintes = () => SocketService.instance.chat!.listeners('new_message').length;
    const antes = ouvintes();
    mostrarNavegador(ChatUser.fromJson(ANA));
    const aberta = abrirConversa(conversa);
    expect(ouvintes()).toBe(antes + 1);
    soltarTela();
    await act(async () => void (await aberta));
    expect(ouvintes()).toBe(antes);
  });
});

describe('opening a conversation twice', () => {
  it('a second tap, while it loads or once it shows, does not stack it again', async () => {
    const nav = mostrarNavegador(ChatUser.fromJson(ANA));
    const chats = () => nav.routes.filter((r) => r.name === 'ChatScreen').length;
    void act(() => void abrirConversa(conversa));
    void act(() => void abrirConversa(conversa));
    await screen.findByTestId('chat_screen');
    await act(async () => void abrirConversa(conversa));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(chats()).toBe(1);
  });
});
