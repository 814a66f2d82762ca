import { nomeDoArquivo, tipoDoArquivo } from '../../platform/arquivo_local';
import { anexarArquivo } from '../../platform/parte_arquivo';
import { DeviceId } from '../session/device_id';
import { operacoesDaApi } from '../session/api_service';
import { fetchWithTimeout, readJsonObject, textOf, type Json } from '../session/http';

export const CODIGO_FOTO_TIMEOUT_MS = 30_000;
export const AVATAR_TIMEOUT_MS = 60_000;
export const AVATAR_VERIFICADO_TIMEOUT_MS = 90_000;

export const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';
export const MSG_FALHA_FOTO = 'Falha ao enviar foto. Tente novamente.';
export const MSG_ERRO_ENVIAR = 'Erro ao enviar.';

/** A photo goes up under its file's own name, as a JPEG unless the name says otherwise. */
function parteFoto(caminho: string) {
  const nome = nomeDoArquivo(caminho);
  const tipo = tipoDoArquivo(nome);
  return { uri: caminho, nome, tipo: tipo.startsWith('image/') ? tipo : 'image/jpeg' };
}

/** The operations, each on the one client of the session. */
export interface FotoOperacoes {
  /** Asks the service to e-mail the code that confirms a gallery photo; the reply as it came. */
  pedirCodigoFoto(): Promise<Json>;
  /** Null when the new avatar was taken, else the text to show. */
  uploadAvatar(caminho: string, codigo: string): Promise<string | null>;
  /** The front photo and both sides, for the service to compare; the reply as it came. */
  enviarAvatarVerificado(caminhos: readonly string[]): Promise<Json>;
}

/** The profile photo's operations of the REST client, run on the client's core. */
export const fotoPerfilApi = operacoesDaApi<FotoOperacoes>({
  async pedirCodigoFoto() {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/profile/avatar/codigo'),
        { method: 'POST', headers: this._headers },
        CODIGO_FOTO_TIMEOUT_MS,
      );
      return await readJsonObject(res);
    } catch {
      return { ok: false, msg: MSG_SEM_RESPOSTA };
    }
  },

  async uploadAvatar(caminho, codigo) {
    try {
      const form = new FormData();
      form.append('codigo', codigo);
      anexarArquivo(form, 'file', parteFoto(caminho));
      const { 'Content-Type': _json, ...headers } = this._headers;
      const res = await fetchWithTimeout(
        this.url('/api/v1/profile/avatar'),
        { method: 'POST', headers, body: form },
        AVATAR_TIMEOUT_MS,
      );
      const texto = await res.text();
      if (res.status >= 200 && res.status < 300) return null;
      let corpo: Json | null = null;
      try {
        const lido: unknown = JSON.parse(texto);
        if (lido && typeof lido === 'object' && !Array.isArray(lido)) corpo = lido as Json;
      } catch {
        corpo = null;
      }
      const msg = textOf(corpo, 'msg');
      if (msg !== null) return msg;
      console.log(`[avatar] upload failed status=${res.status} body=${texto.slice(0, 200)}`);
      return MSG_FALHA_FOTO;
    } catch (e) {
      console.log(`[avatar] upload err: ${e instanceof Error ? e.name : 'falha'}`);
      return MSG_FALHA_FOTO;
    }
  },

  async enviarAvatarVerificado(caminhos) {
    try {
      const form = new FormData();
      form.append('consentimento', 'true');
      ['foto', 'lado1', 'lado2'].forEach((campo, i) => {
        const caminho = caminhos[i];
        if (caminho === undefined) throw new Error('foto faltando');
        anexarArquivo(form, campo, parteFoto(caminho));
      });
      // The service reads only the app's identity and the bearer token here, no cookie.
      const headers: Record<string, string> = { ...DeviceId.headers };
      if (this.token) headers.Authorization = `Bearer ${this.token}`;
      const res = await fetchWithTimeout(
        this.url('/api/v1/profile/avatar-verificado'),
        { method: 'POST', headers, body: form },
        AVATAR_VERIFICADO_TIMEOUT_MS,
      );
      return await readJsonObject(res);
    } catch {
      return { ok: false, msg: MSG_ERRO_ENVIAR };
    }
  },
});
