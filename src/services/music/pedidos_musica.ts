import type { NavigatorState } from '../../widgets/navigator';
import { mostrarPedidoMusica } from '../../widgets/pedido_musica';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { isJsonObject } from '../../utils/json_read';
import { Sessao, type TokenSessao } from '../sessao';
import { MusicaService } from './musica_service';

export type RespostaPedido = 'aceitar' | 'recusar' | 'cancelar';

/** The check could not start: another one runs. */
export const VERIFICACAO_OCUPADA = -1;
/** The waiting requests could not be read: nothing is known about them. */
export const VERIFICACAO_FALHOU = -2;

const textoDe = (v: unknown): string =>
  v === undefined || v === null ? '' : (typeof v === 'string' ? v : JSON.stringify(v)).trim();

/** One song or playlist waiting for this user's answer. */
export class PedidoMusica {
  constructor(
    readonly id: number,
    readonly compartilhamento: boolean,
    readonly playlist: boolean,
    readonly deNome: string,
    readonly deRamal: string,
    readonly nome: string,
  ) {}

  /** Invitations and received copies have ids of their own, so each kind keys apart. */
  get chave(): string {
    return `${this.compartilhamento ? 's' : 'e'}${this.id}`;
  }

  static daApi(recebidos: unknown[], convites: unknown[]): PedidoMusica[] {
    const ler = (lista: unknown[], convite: boolean): PedidoMusica[] =>
      lista.flatMap((e) => {
        if (!isJsonObject(e) || typeof e.id !== 'number' || !Number.isFinite(e.id)) return [];
        return [
          new PedidoMusica(
            Math.trunc(e.id),
            convite,
            convite || e.tipo === 'playlist',
            textoDe(convite ? e.dono_nome : e.de_nome),
            textoDe(convite ? e.dono_ramal : e.de_ramal),
            textoDe(convite ? e.playlist : e.nome),
          ),
        ];
      });
    return [...ler(recebidos, false), ...ler(convites, true)];
  }
}

export interface Desfecho {
  texto: string;
  erro: boolean;
}

/** Gives the user's answer to one request; the text to show, or null for no answer. */
export async function responderPedido(
  svc: MusicaService,
  p: PedidoMusica,
  resposta: RespostaPedido,
): Promise<Desfecho | null> {
  if (resposta === 'cancelar') return null;
  if (resposta === 'aceitar') {
    if (p.compartilhamento) {
      const ok = await svc.confirmarCompartilhamento(p.id, true);
      return ok
        ? { texto: 'Playlist compartilhada adicionada.', erro: false }
        : { texto: 'Não consegui aceitar.', erro: true };
    }
    const falha = await svc.aceitarRecebido(p.id);
    return falha === null
      ? { texto: 'Aceito e salvo nas suas músicas.', erro: false }
      : { texto: falha, erro: true };
  }
  const ok = p.compartilhamento
    ? await svc.confirmarCompartilhamento(p.id, false)
    : await svc.recusarRecebido(p.id);
  return ok ? { texto: 'Recusado.', erro: false } : { texto: 'Não consegui recusar.', erro: true };
}

let ocupado = false;
const vistos = new Set<string>();
/** The session the shown requests belong to: the next account sees its own from the first. */
let vistosDe: TokenSessao | null = null;

export const PedidosMusica = {
  /** Keys of the requests already shown since the app started. */
  get _vistos(): ReadonlySet<string> {
    return vistos;
  },

  /** For tests: as in a new process. */
  _reset(): void {
    ocupado = false;
    vistos.clear();
    vistosDe = null;
  },

  /**
   * Shows the waiting requests one sheet at a time (with `todos`, also those shown before).
   * Answers how many sheets were shown, `VERIFICACAO_OCUPADA` when a check already runs, or
   * `VERIFICACAO_FALHOU` when the requests could not be read.
   */
  async verificar(
    contexto: () => NavigatorState | null,
    opts: { todos?: boolean } = {},
  ): Promise<number> {
    if (ocupado) return VERIFICACAO_OCUPADA;
    ocupado = true;
    let mostrados = 0;
    try {
      const svc = MusicaService.instance;
      const sessao = Sessao.tomar();
      const mesmaConta = () => sessao.vale;
      if (!vistosDe?.vale) {
        vistos.clear();
        vistosDe = sessao;
      }
      const [recebidos, convites] = await Promise.all([svc.recebidos(), svc.compartilhamentos()]);
      if (!mesmaConta()) return 0;
      if (recebidos === null || convites === null) return VERIFICACAO_FALHOU;
      svc.pendentes.value = recebidos.length + convites.length;
      const pedidos = PedidoMusica.daApi(recebidos, convites).filter(
        (p) => opts.todos === true || !vistos.has(p.chave),
      );
      for (let i = 0; i < pedidos.length; i++) {
        const nav = contexto();
        if (!nav || !mesmaConta()) break;
        const p = pedidos[i];
        vistos.add(p.chave);
        mostrados++;
        const resposta = await mostrarPedidoMusica(nav, p, pedidos.length - i - 1);
        if (!mesmaConta()) break;
        const desfecho = await responderPedido(svc, p, resposta);
        if (desfecho && contexto() && mesmaConta()) {
          mostrarSnackBar(desfecho.texto, { erro: desfecho.erro });
        }
      }
      if (mesmaConta()) await svc.atualizarPendentes();
      return mostrados;
    } catch {
      return mostrados;
    } finally {
      ocupado = false;
    }
  },
};
