import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import { ScriptedServer } from '../../../../test-support/http_server';
import { abrirChatComo } from '../../../../test-support/tela_chat';
import { until } from '../../../../test-support/until';
import { Conversation } from '../../../models/conversation';
import { ChatUser } from '../../../models/user';
import * as abrirCall from '../../calls/abrir_call_screen';
import '../../../platform/standin';
import { AreaTransferencia } from '../../../platform/area_transferencia';
import { ArquivosLocaisStandin } from '../../../platform/arquivos_locais';
import { EscolhaStandin } from '../../../platform/escolha_midia';
import { ReprodutorStandin } from '../../../platform/reprodutor';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { LinkPrevia } from '../../../services/chat/links';
import { SocketService } from '../../../services/session/socket_service';
import { snackBars } from '../../../widgets/snack_bar';
import { chatApi } from '../../../services/chat/chat_api';
import { chatExtrasApi } from '../../../services/chat/chat_extras_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ANA = { id: 1, name: 'Ana Souza', phone: '+5511987654321', perfil_completo: true };
const BRUNO = { id: 2, name: 'Bruno Lima', phone: '+5521912345678', is_online: true };

let service: DevService;
let falho: ScriptedServer;

const area = () =>
  service.state.area<ChatArea>('chat', () => {
    throw new Error('no chat area');
  });
const snack = () => snackBars.atual?.texto ?? null;

beforeAll(async () => {
  falho = await new ScriptedServer(() => ({ status: 500, body: { ok: false } })).start();
});
afterAll(() => falho.stop());

beforeEach(async () => {
  Preferences.setBackend(new MemoryBackend());
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
  const sessao = service.state.openSession(ANA.id);
  ApiService.instance.token = sessao.token;
  SocketService.instance.connectChat(null, sessao.token);
  await until(() => SocketService.instance.chatConectado, 'chat connection');
  snackBars.atual = null;
  LinkPrevia._reset();
});

afterEach(async () => {
  SocketService._reset();
  ApiService._reset();
  rootNavigatorKey.currentState = null;
  jest.restoreAllMocks();
  await service.close();
});

function abrir(user: Partial<typeof BRUNO> & { ramal?: string | null } = {}, blocked = false) {
  const conversa = new Conversation(1, ChatUser.fromJson({ ...BRUNO, ...user }), blocked);
  return abrirChatComo(ChatUser.fromJson(ANA), conversa);
}

async function menu(entrada: string) {
  fireEvent.press(screen.getByTestId('chat_menu'));
  fireEvent.press(await screen.findByText(entrada));
}

const historico = () => screen.findByText('Qualquer coisa é só chamar por aqui.');

describe('the header', () => {
  it('shows the presence and refuses a KALMI call without a number', async () => {
    abrir({ is_online: false, ramal: null });
    await historico();
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat_ligar_kalmi'));
    expect(snack()).toBe('Bruno Lima ainda não tem número KALMI.');
    expect(snackBars.atual?.erro).toBe(true);
  });

  it('the call shortcuts open the app call screen, voice or video', async () => {
    const abrir_ = jest.spyOn(abrirCall, 'abrirCallScreen').mockResolvedValue(undefined);
    abrir();
    await historico();
    fireEvent.press(screen.getByTestId('chat_chamada_video'));
    fireEvent.press(screen.getByTestId('chat_chamada_voz'));
    expect(abrir_.mock.calls).toEqual([
      [{ userId: 2, nome: 'Bruno Lima', avatar: null, video: true }],
      [{ userId: 2, nome: 'Bruno Lima', avatar: null, video: false }],
    ]);
  });

  it('the contact sheet shows the number formatted, and initials without a picture', async () => {
    abrir({ ramal: '1140041234' } as never);
    await historico();
    await menu('Mostrar contato');
    expect(await screen.findByTestId('folha_contato')).toBeTruthy();
    expect(screen.getByText(/^KALMI: /)).toBeTruthy();
    expect(screen.getByText('+5521912345678')).toBeTruthy();
    expect(screen.getAllByText('B').length).toBeGreaterThan(0);
  });
});

describe('blocking', () => {
  it('blocks, then the menu offers to unblock, and unblocks', async () => {
    abrir();
    await historico();
    await menu('Bloquear');
    expect(
      await screen.findByText(
        'Deseja bloquear Bruno Lima? Ele(a) não conseguirá enviar mensagens.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('bloquear_confirmar'));
    await waitFor(() => expect(snack()).toBe('Bruno Lima bloqueado.'));
    expect(area().bloqueios.has('1>2')).toBe(true);
    // Sending still works from this side.
    expect(screen.getByTestId('chat_campo')).toBeTruthy();

    await menu('Desbloquear');
    expect(await screen.findByText('Desbloquear contato')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bloquear_confirmar'));
    await waitFor(() => expect(snack()).toBe('Bruno Lima desbloqueado.'));
    expect(area().bloqueios.size).toBe(0);
  });

  it('a failure says so and keeps the state', async () => {
    abrir({}, true);
    await historico();
    setBaseUrl(falho.url);
    await menu('Desbloquear');
    fireEvent.press(await screen.findByTestId('bloquear_confirmar'));
    await waitFor(() => expect(snack()).toBe('Erro ao desbloquear'));
    fireEvent.press(screen.getByTestId('chat_menu'));
    expect(await screen.findByText('Desbloquear')).toBeTruthy();
  });
});

describe('clearing', () => {
  it('empties the list at once; later messages still arrive', async () => {
    abrir();
    await historico();
    await menu('Limpar conversa');
    fireEvent.press(await screen.findByTestId('limpar_confirmar'));
    await waitFor(() => expect(snack()).toBe('Conversa limpa.'));
    expect(screen.queryByText('Qualquer coisa é só chamar por aqui.')).toBeNull();
    const bruno = new ApiService();
    bruno.token = service.state.openSession(BRUNO.id).token;
    await chatApi.de(bruno).sendTextToConversation('Depois', 1);
    expect(await screen.findByText('Depois')).toBeTruthy();
  });

  it('a failure keeps the list', async () => {
    abrir();
    await historico();
    setBaseUrl(falho.url);
    await menu('Limpar conversa');
    fireEvent.press(await screen.findByTestId('limpar_confirmar'));
    await waitFor(() => expect(snack()).toBe('Erro ao limpar conversa.'));
    expect(screen.getByText('Qualquer coisa é só chamar por aqui.')).toBeTruthy();
  });

  it('cancelling calls nothing', async () => {
    abrir();
    await historico();
    await menu('Limpar conversa');
    fireEvent.press(await screen.findByTestId('limpar_cancelar'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(area().limpezas.size).toBe(0);
  });
});

describe('the scam banner', () => {
  it('shows the service’s warning without asterisks; "Não é golpe" hides it when taken', async () => {
    area().golpes.set(1, 'Pediu *PIX* urgente');
    abrir();
    expect(await screen.findByText('Pediu PIX urgente')).toBeTruthy();
    expect(screen.getByText('Possível golpe')).toBeTruthy();

    setBaseUrl(falho.url);
    fireEvent.press(screen.getByTestId('golpe_ciente'));
    await waitFor(() => expect(snack()).toBe('Não consegui avisar agora. Tente de novo.'));
    expect(screen.getByTestId('banner_golpe')).toBeTruthy();

    setBaseUrl(service.url);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    fireEvent.press(screen.getByTestId('golpe_ciente'));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await waitFor(() => expect(screen.queryByTestId('banner_golpe')).toBeNull());
  });

  it('a failed report keeps the dialog and the text; a sent one hides the banner', async () => {
    area().golpes.set(1, 'Cuidado');
    abrir();
    await screen.findByTestId('banner_golpe');
    fireEvent.press(screen.getByTestId('golpe_denunciar'));
    fireEvent.changeText(await screen.findByTestId('denuncia_relato'), '  pediu PIX  ');
    setBaseUrl(falho.url);
    fireEvent.press(screen.getByTestId('denuncia_enviar'));
    expect(await screen.findByText('Não consegui enviar agora. Tente de novo.')).toBeTruthy();
    expect(screen.getByTestId('denuncia_relato').props.value).toBe('  pediu PIX  ');
    expect(screen.getByTestId('banner_golpe')).toBeTruthy();

    setBaseUrl(service.url);
    fireEvent.press(screen.getByTestId('denuncia_enviar'));
    await waitFor(() =>
      expect(snack()).toBe('Denúncia enviada. A equipe de segurança do KALMI vai analisar.'),
    );
    expect(screen.queryByTestId('dialogo_denuncia')).toBeNull();
    expect(screen.queryByTestId('banner_golpe')).toBeNull();
    expect(area().denuncias).toEqual([{ convId: 1, userId: 1, relato: 'pediu PIX' }]);
  });

  it('cancelling the report leaves the banner', async () => {
    area().golpes.set(1, 'Cuidado');
    abrir();
    await screen.findByTestId('banner_golpe');
    fireEvent.press(screen.getByTestId('golpe_denunciar'));
    fireEvent.press(await screen.findByTestId('denuncia_cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo_denuncia')).toBeNull());
    expect(screen.getByTestId('banner_golpe')).toBeTruthy();
    expect(area().denuncias).toEqual([]);
  });
});

describe('message actions', () => {
  async function acoesDe(id: number) {
    fireEvent(await screen.findByTestId(`bolha_${id}`), 'longPress');
    await screen.findByTestId('acoes_mensagem');
  }

  it('forwards to another unblocked conversation and says when it arrived', async () => {
    abrir();
    await historico();
    await acoesDe(3);
    expect(screen.getByText('Copiar')).toBeTruthy();
    expect(screen.queryByText('Salvar na playlist')).toBeNull();
    fireEvent.press(screen.getByText('Encaminhar'));
    const destino = await screen.findByTestId('encaminhar_2');
    expect(screen.queryByTestId('encaminhar_1')).toBeNull();
    fireEvent.press(destino);
    await waitFor(() => expect(snack()).toMatch(/^Encaminhado para /));
    const copia = area().conversas.get(2)!.mensagens.at(-1)!;
    expect(copia.content).toBe('Qualquer coisa é só chamar por aqui.');
    expect(copia.sender_id).toBe(ANA.id);
  });

  it('a blocked conversation is not offered', async () => {
    area().bloqueios.add('1>3');
    abrir();
    await historico();
    await acoesDe(3);
    fireEvent.press(screen.getByText('Encaminhar'));
    expect(await screen.findByText('Encaminhar para')).toBeTruthy();
    expect(screen.queryByTestId('encaminhar_2')).toBeNull();
  });

  it('copies the whole content', async () => {
    const copiar = jest.spyOn(AreaTransferencia, 'copiar').mockResolvedValue(true);
    abrir();
    await historico();
    await acoesDe(3);
    fireEvent.press(screen.getByText('Copiar'));
    await waitFor(() => expect(snack()).toBe('Copiado'));
    expect(copiar).toHaveBeenCalledWith('Qualquer coisa é só chamar por aqui.');
  });

  it('saves a voice note without a playlist, sending no playlist id', async () => {
    const conv = area().conversas.get(1)!;
    const voz = { ...conv.mensagens[0], id: 500, content: '[audio:v.aac:/uploads/1/v.aac]' };
    conv.mensagens.push(voz);
    abrir();
    await historico();
    await acoesDe(500);
    expect(screen.queryByText('Copiar')).toBeNull();
    fireEvent.press(screen.getByText('Salvar na playlist'));
    expect(await screen.findByText('Favoritas')).toBeTruthy();
    fireEvent.press(screen.getByText('Sem pasta'));
    await waitFor(() => expect(snack()).toBe('Música salva nas suas Músicas! 🎵'));
    expect(area().importados).toEqual([{ userId: 1, messageId: 500, playlistId: null }]);
  });
});

describe('a voice note in the list', () => {
  it('plays from its bubble and stops from the same button', async () => {
    const conv = area().conversas.get(1)!;
    conv.mensagens.push({
      ...conv.mensagens[0],
      id: 700,
      content: '[audio:v.aac:/uploads/7/v.aac]',
    });
    abrir();
    fireEvent.press(await screen.findByTestId('audio_tocar'));
    await screen.findByTestId('audio_parar');
    const player = ReprodutorStandin.ultimo!;
    expect(player.tocados).toEqual([`${service.url}/uploads/7/v.aac`]);
    fireEvent.press(screen.getByTestId('audio_parar'));
    await screen.findByTestId('audio_tocar');
    expect(player.tocandoAgora).toBeNull();
  });

  it('one whose source cannot play says so and shows its play button again', async () => {
    const conv = area().conversas.get(1)!;
    conv.mensagens.push({
      ...conv.mensagens[0],
      id: 701,
      content: '[audio:v.aac:/uploads/7/v.aac]',
    });
    abrir();
    ReprodutorStandin.falharProximo = 'Source error';
    fireEvent.press(await screen.findByTestId('audio_tocar'));
    await waitFor(() => expect(snack()).toBe('Erro ao reproduzir: Source error'));
    expect(snackBars.atual?.erro).toBe(true);
    expect(await screen.findByTestId('audio_tocar')).toBeTruthy();
    expect(screen.queryByTestId('audio_parar')).toBeNull();
  });
});

describe('a picked file', () => {
  it('goes under the name the person knows it by, not the cache copy’s', async () => {
    // The picker copies a pick to its cache under a random name and gives the real one apart.
    const copia = '/tmp/dravi/DocumentPicker/6f1c2a3e-0b7d-4c55.pdf';
    ArquivosLocaisStandin.criar(copia, '%PDF-1.4');
    EscolhaStandin.proximo.file = { path: copia, nome: 'Contrato-serviço.pdf' };
    abrir();
    await historico();
    fireEvent.press(screen.getByTestId('chat_anexar'));
    fireEvent.press(await screen.findByTestId('anexo_arquivo'));
    expect(await screen.findByText('Contrato-serviço.pdf')).toBeTruthy();
    const upload = [...area().uploads.values()].at(-1)!;
    expect([upload.nome, upload.bytes.toString()]).toEqual(['Contrato-serviço.pdf', '%PDF-1.4']);
  });
});

describe('links in a message', () => {
  it('a social link gets the service’s preview card above the text', async () => {
    const conv = area().conversas.get(1)!;
    conv.mensagens.push({ ...conv.mensagens[0], id: 600, content: 'olha https://youtu.be/abc.' });
    const previas = jest.spyOn(chatExtrasApi, 'linkPrevia');
    abrir();
    expect(await screen.findByTestId('previa_link')).toBeTruthy();
    expect(screen.getByText('youtu.be')).toBeTruthy();
    expect(previas).toHaveBeenCalledWith('https://youtu.be/abc');
  });
});

describe('calling back from a call record', () => {
  const registro = () => {
    area().postar(1, BRUNO.id, 'Ligação de vídeo · 02:15', 'call');
    return area().conversas.get(1)!.mensagens.at(-1)!.id;
  };

  it.each([
    ['ligacao_voz', [[{ userId: 2, nome: 'Bruno Lima', avatar: null, video: false }]]],
    ['ligacao_video', [[{ userId: 2, nome: 'Bruno Lima', avatar: null, video: true }]]],
    ['ligacao_cancelar', []],
  ])('a tap on the record asks how; %s', async (botao, chamadas) => {
    const abrir_ = jest.spyOn(abrirCall, 'abrirCallScreen').mockResolvedValue(undefined);
    const id = registro();
    abrir();
    fireEvent.press(await screen.findByTestId(`bolha_${id}`));
    expect(await screen.findByTestId('escolha_ligacao')).toBeTruthy();
    expect(screen.getByText('Ligar de novo?')).toBeTruthy();
    expect(screen.getByText('Escolha como quer ligar')).toBeTruthy();
    fireEvent.press(screen.getByTestId(botao));
    await waitFor(() => expect(screen.queryByTestId('escolha_ligacao')).toBeNull());
    expect(abrir_.mock.calls).toEqual(chamadas);
  });

  it('the record offers the call back also while a search shows it as text', async () => {
    const abrir_ = jest.spyOn(abrirCall, 'abrirCallScreen').mockResolvedValue(undefined);
    registro();
    abrir();
    await screen.findByText('Ligação de vídeo');
    await menu('Pesquisar na conversa');
    fireEvent.changeText(screen.getByTestId('chat_busca'), '02:15');
    fireEvent.press(await screen.findByText('02:15'));
    fireEvent.press(await screen.findByTestId('ligacao_voz'));
    await waitFor(() => expect(abrir_).toHaveBeenCalledTimes(1));
  });
});

describe('the emoji panel', () => {
  it('puts the chosen emoji at the cursor without a typing event; typing closes it', async () => {
    const digitando = jest.spyOn(SocketService.instance, 'emitTyping');
    abrir();
    await historico();
    const campo = () => screen.getByTestId('chat_campo');
    fireEvent.press(screen.getByTestId('chat_emoji'));
    expect(await screen.findByTestId('painel_emoji')).toBeTruthy();

    fireEvent.press(await screen.findByText('😀'));
    expect(campo().props.value).toBe('😀');
    // The microphone gave way to the send button, and nobody was told of typing.
    expect(screen.getByTestId('chat_enviar')).toBeTruthy();
    expect(digitando).not.toHaveBeenCalled();

    fireEvent.changeText(campo(), 'oi😀');
    expect(screen.queryByTestId('painel_emoji')).toBeNull();
    expect(digitando).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('chat_emoji'));
    fireEvent(campo(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    fireEvent.press(await screen.findByText('😃'));
    expect(campo().props.value).toBe('oi😃😀');
    fireEvent.press(screen.getByTestId('emoji_apagar'));
    fireEvent.press(screen.getByTestId('emoji_apagar'));
    expect(campo().props.value).toBe('o😀');
  });
});

describe('a text that did not reach the server', () => {
  it('is shown again, still unsent, when the conversation reopens; deleting it ends that', async () => {
    const nav = abrir();
    await historico();
    SocketService.instance.chat!.disconnect();
    fireEvent.changeText(screen.getByTestId('chat_campo'), 'Ficou sem rede');
    fireEvent.press(screen.getByTestId('chat_enviar'));
    await screen.findByText('Não enviada. Toque para reenviar.');
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('Ficou sem rede')).toBeNull());

    SocketService.instance.chat!.connect();
    abrir();
    await historico();
    expect(await screen.findByText('Ficou sem rede')).toBeTruthy();
    expect(screen.getByText('Não enviada. Toque para reenviar.')).toBeTruthy();

    fireEvent(screen.getByText('Ficou sem rede'), 'longPress');
    fireEvent.press(await screen.findByText('Apagar'));
    await waitFor(() => expect(screen.queryByText('Ficou sem rede')).toBeNull());
    expect(area().recebidos.map((r) => r.content)).not.toContain('Ficou sem rede');
  });
});

describe('the chat background', () => {
  it.each([
    ['the service’s picture when its branding names one', 'https://cdn.exemplo/fundo.jpg'],
    ['the plain background without one', null],
  ])('shows %s', async (_caso, url) => {
    service.state.area<{ chat_bg_url: string | null }>('branding', () => ({
      chat_bg_url: null,
    })).chat_bg_url = url;
    abrir();
    await historico();
    if (url) {
      const fundo = await screen.findByTestId('chat_fundo');
      expect(fundo.props.source).toEqual([expect.objectContaining({ uri: url })]);
    } else {
      await new Promise((r) => setTimeout(r, 100));
      expect(screen.queryByTestId('chat_fundo')).toBeNull();
    }
  });
});
