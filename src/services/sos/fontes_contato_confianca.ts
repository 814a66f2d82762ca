import { AgendaContatos, type ContatoAgenda } from '../../platform/agenda';
import { Permissions } from '../../platform/permissions';
import type { AuthProvider } from '../session/auth_provider';
import type { RespostaConvite } from './sos_api';
import {
  ContatoConfianca,
  type ResultadoBuscaContato,
  type UsuarioKalmi,
} from './contato_confianca';
import { sosApi } from './sos_api';
import { chatApi } from '../chat/chat_api';

export type { ContatoAgenda };

/** Everything the trusted-contact picker needs from outside, so that a test can hand in its own. */
export interface FontesContatoConfianca {
  /** The user's conversations with other people that are not blocked, as contacts. */
  conversas(): Promise<ContatoConfianca[]>;
  pedirPermissao(): Promise<boolean>;
  /** The address book's contacts that have at least one number. */
  lerAgenda(): Promise<ContatoAgenda[]>;
  buscarTelefones(phones: readonly string[]): Promise<Record<string, UsuarioKalmi>>;
  buscar(query: string): Promise<ResultadoBuscaContato>;
  convidar(phone: string): Promise<RespostaConvite>;
  abrirConfiguracoes(): Promise<void>;
  /** The signed-in user's id; null without a user. */
  readonly meuId: number | null;
}

/** The conversations of `meuId` as trusted-contact candidates; empty on any failure. */
export async function candidatosDeConversa(meuId: number | null): Promise<ContatoConfianca[]> {
  if (meuId === null) return [];
  try {
    const conversas = await chatApi.getConversations(meuId);
    return conversas
      .filter((c) => !c.blocked && c.other.id !== meuId)
      .map(
        (c) =>
          new ContatoConfianca(c.other.id, c.other.displayName, c.other.ramal, c.other.avatar_url),
      );
  } catch {
    return [];
  }
}

export const FontesContatoConfianca = {
  /** The sources the app uses, for the session `auth`. */
  padrao(auth: AuthProvider): FontesContatoConfianca {
    const meuId = auth.user?.id ?? null;
    return {
      meuId,
      conversas: () => candidatosDeConversa(meuId),
      pedirPermissao: () => AgendaContatos.pedirPermissao(),
      lerAgenda: async () => (await AgendaContatos.ler()).filter((c) => c.telefones.length > 0),
      buscarTelefones: (phones) => sosApi.lookupPhones(phones),
      buscar: (query) => sosApi.buscarContatos(query),
      convidar: (phone) => sosApi.sendInvite(phone),
      abrirConfiguracoes: async () => {
        await Permissions.openAppSettings();
      },
    };
  },
};
