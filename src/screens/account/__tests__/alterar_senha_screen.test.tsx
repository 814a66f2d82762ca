import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import {
  validarTrocaSenha,
  SenhaContaService,
} from '../../../services/account/senha_conta_service';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { snackBars } from '../../../widgets/snack_bar';
import { AlterarSenhaScreen } from '../alterar_senha_screen';

let resposta: ScriptedReply;
let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok-9';
  resposta = { body: { ok: true } };
  server.requests.length = 0;
});
afterEach(() => limparRaiz());

describe('validarTrocaSenha', () => {
  it.each([
    ['', 'novas1', 'novas1', 'Informe a senha atual.'],
    ['velha1', 'cinco', 'cinco', 'A nova senha precisa ter no mínimo 6 caracteres.'],
    ['velha1', 'novas1', 'novas2', 'A confirmação não confere com a nova senha.'],
    ['velha1', 'velha1', 'velha1', 'A nova senha precisa ser diferente da atual.'],
    ['velha1', '      ', '      ', null],
  ])('(%p, %p, %p) → %p', (atual, nova, confirmar, erro) => {
    expect(validarTrocaSenha(atual, nova, confirmar)).toBe(erro);
  });
});

describe('SenhaContaService.alterar', () => {
  it.each([
    [{ status: 401, body: {} }, 'nao_autenticado', 'Entre na sua conta de novo.'],
    [
      { status: 429, body: {} },
      'muitas_tentativas',
      'Muitas tentativas com a senha errada. Tente de novo mais tarde.',
    ],
    [
      { body: { ok: false, erro: 'senha_errada', msg: 'Senha atual errada.' } },
      'senha_errada',
      'Senha atual errada.',
    ],
    [
      { status: 500, raw: '<html>erro</html>' },
      'falha',
      'Não consegui alterar a senha. Tente de novo.',
    ],
  ])('%j gives %s', async (r, codigo, mensagem) => {
    resposta = r as ScriptedReply;
    expect(await SenhaContaService.alterar('velha1', 'novas1')).toEqual({
      ok: false,
      codigo,
      mensagem,
    });
  });

  it('no reply gives "conexao"', async () => {
    setBaseUrl('http://127.0.0.1:1');
    expect(await SenhaContaService.alterar('velha1', 'novas1')).toMatchObject({
      codigo: 'conexao',
      mensagem: 'Sem resposta do servidor. Confira a internet e tente de novo.',
    });
  });
});

describe('AlterarSenhaScreen', () => {
  async function abrir() {
    const nav = renderRaiz();
    let resultado: unknown = 'aberta';
    act(() => {
      void nav.push(<AlterarSenhaScreen />).then((r) => (resultado = r));
    });
    await ioAte(() => screen.queryByTestId('senha_salvar') !== null);
    return { nav, resultado: () => resultado };
  }

  function preencher(atual: string, nova: string, confirmar: string) {
    fireEvent.changeText(screen.getByTestId('senha_atual'), atual);
    fireEvent.changeText(screen.getByTestId('senha_nova'), nova);
    fireEvent.changeText(screen.getByTestId('senha_confirmar'), confirmar);
  }

  it('a short new password is refused on the phone and nothing is sent', async () => {
    await abrir();
    preencher('velha1', 'abcde', 'abcde');
    fireEvent.press(screen.getByTestId('senha_salvar'));
    expect(screen.getByTestId('senha_erro')).toHaveTextContent(
      'A nova senha precisa ter no mínimo 6 caracteres.',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('sends the passwords as typed and closes with true', async () => {
    const { resultado } = await abrir();
    preencher('velha1', '      ', '      ');
    fireEvent.press(screen.getByTestId('senha_salvar'));
    await ioAte(() => resultado() === true);
    const [req] = server.requests;
    expect(req.path).toBe('/api/v1/me/senha');
    expect(req.headers.authorization).toBe('Bearer tok-9');
    expect(bodyOf(req)).toEqual({ senha_atual: 'velha1', nova_senha: '      ' });
    expect(snackBars.atual?.texto).toBe('Senha alterada.');
  });

  it("shows the service's message, keeps what was typed, and lets the user try again", async () => {
    resposta = { body: { ok: false, erro: 'senha_errada', msg: 'A senha atual não confere.' } };
    const { nav } = await abrir();
    preencher('velha1', 'novas1', 'novas1');
    fireEvent.press(screen.getByTestId('senha_salvar'));
    await ioAte(() => screen.queryByTestId('senha_erro') !== null);
    expect(screen.getByTestId('senha_erro')).toHaveTextContent('A senha atual não confere.');
    expect(nav.top.name).toBe('AlterarSenhaScreen');
    expect(screen.getByTestId('senha_atual').props.value).toBe('velha1');
    expect(screen.getByTestId('senha_salvar')).not.toBeDisabled();
  });

  it('the eye shows and hides a field', async () => {
    await abrir();
    expect(screen.getByTestId('senha_nova').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('senha_olho_nova'));
    expect(screen.getByTestId('senha_nova').props.secureTextEntry).toBe(false);
    expect(screen.getAllByLabelText('Esconder senha')).toHaveLength(1);
    expect(screen.getAllByLabelText('Mostrar senha')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('senha_olho_nova'));
    expect(screen.getByTestId('senha_nova').props.secureTextEntry).toBe(true);
  });
});
