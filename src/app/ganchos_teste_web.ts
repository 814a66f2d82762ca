import { createElement } from 'react';
import { rootNavigatorKey } from './root_navigator';
import { abrirConversa } from '../screens/chat/abrir_conversa';
import { ListaSimples } from '../screens/chat/lista_simples';
import { ApiService } from '../services/session/api_service';
import { GrupoChamadaService } from '../services/calls/grupo_chamada_service';
import { ConviteGrupo } from '../services/calls/grupo_eventos';
import { abrirGrupoChamada } from '../screens/calls/abrir_grupo_chamada';
import type { ConexaoPar } from '../platform/webrtc';
import { chatApi } from '../services/chat/chat_api';

// The browser tests' handles, only where no screen leads. They exist only in a web build made
// with EXPO_PUBLIC_E2E=1. A room that is not an SOS room is never joined from an invitation, and
// no screen leads a provider's attendant to a customer's conversation; the chat benchmark also
// times a conversation's page against a bare page fetching the same history, each from the
// moment it is pushed.

interface GanchosGrupo {
  iniciar(convidados: number[], nome: string): Promise<string | null>;
  entrar(salaId: string): Promise<boolean>;
  abrirTela(): void;
  /** Audio bytes received so far from each member, by user id. */
  bytesRecebidos(): Promise<Record<number, number>>;
}

const svc = () => GrupoChamadaService.instance;

/** Audio bytes received so far on one connection. */
async function bytesDeAudio(pc: ConexaoPar | null): Promise<number> {
  let bytes = 0;
  for (const r of (await pc?.getStats()) ?? []) {
    const tipo = r.kind ?? r.mediaType;
    if (r.type === 'inbound-rtp' && tipo === 'audio') bytes += Number(r.bytesReceived ?? 0);
  }
  return bytes;
}

const ganchos: GanchosGrupo = {
  async iniciar(convidados, nome) {
    return (await svc().iniciar(false, convidados, null, nome)) ? svc().salaId : null;
  },
  entrar: (salaId) => svc().entrar(ConviteGrupo.fromJson({ sala_id: salaId, nome: 'Grupo' })!),
  abrirTela: () => void abrirGrupoChamada(),
  async bytesRecebidos() {
    const out: Record<number, number> = {};
    for (const p of svc().participantes.values()) out[p.userId] = await bytesDeAudio(p.pc);
    return out;
  },
};

(globalThis as { __draviGrupo?: GanchosGrupo }).__draviGrupo = ganchos;

interface GanchosChat {
  abrirConversa(convId: number): Promise<boolean>;
  /** The benchmark's baseline: the same history fetched and drawn by a bare page of its own. */
  abrirListaSimples(convId: number): Promise<void>;
  /** When the last page was pushed, on the page's clock. */
  inicio: number | null;
}

const ganchosChat: GanchosChat = {
  async abrirConversa(convId) {
    const api = ApiService.instance;
    try {
      const me = await api.getMe();
      if (!me) return false;
      const conversa = (await chatApi.getConversations(me.id)).find((c) => c.id === convId);
      if (!conversa) return false;
      ganchosChat.inicio = performance.now();
      void abrirConversa(conversa);
      return true;
    } catch {
      return false;
    }
  },
  async abrirListaSimples(convId) {
    ganchosChat.inicio = performance.now();
    void rootNavigatorKey.currentState?.push(createElement(ListaSimples, { convId }));
  },
  inicio: null,
};

(globalThis as { __draviChat?: GanchosChat }).__draviChat = ganchosChat;
