import { ApiService } from '../session/api_service';
import { readJsonObjectOrNull } from '../session/http';

export const ALTERAR_SENHA_TIMEOUT_MS = 15_000;
export const MSG_FALHA_SENHA = 'Não consegui alterar a senha. Tente de novo.';

/** The outcome of a password change; `codigo` and `mensagem` are null on success. */
export interface ResultadoSenha {
  ok: boolean;
  codigo: string | null;
  mensagem: string | null;
}

/** The form's own check, on the texts as typed; the first rule broken, or null. */
export function validarTrocaSenha(atual: string, nova: string, confirmar: string): string | null {
  if (atual === '') return 'Informe a senha atual.';
  if (nova.length < 6) return 'A nova senha precisa ter no mínimo 6 caracteres.';
  if (nova !== confirmar) return 'A confirmação não confere com a nova senha.';
  if (nova === atual) return 'A nova senha precisa ser diferente da atual.';
  return null;
}

function falha(codigo: string, mensagem: string): ResultadoSenha {
  return { ok: false, codigo, mensagem };
}

/** The account password, the same one that signs in on the website. */
export const SenhaContaService = {
  async alterar(atual: string, nova: string): Promise<ResultadoSenha> {
    let res: Response;
    try {
      res = await ApiService.instance._send(
        'POST',
        '/api/v1/me/senha',
        { senha_atual: atual, nova_senha: nova },
        ALTERAR_SENHA_TIMEOUT_MS,
      );
    } catch {
      return falha('conexao', 'Sem resposta do servidor. Confira a internet e tente de novo.');
    }
    const body = (await readJsonObjectOrNull(res)) ?? {};
    const msg = typeof body.msg === 'string' && body.msg ? body.msg : null;
    if (res.status === 200 && body.ok === true) return { ok: true, codigo: null, mensagem: null };
    if (res.status === 401) return falha('nao_autenticado', msg ?? 'Entre na sua conta de novo.');
    if (res.status === 429) {
      return falha(
        'muitas_tentativas',
        msg ?? 'Muitas tentativas com a senha errada. Tente de novo mais tarde.',
      );
    }
    const erro = body.erro === undefined || body.erro === null ? 'falha' : String(body.erro);
    return falha(erro || 'falha', msg ?? MSG_FALHA_SENHA);
  },
};
