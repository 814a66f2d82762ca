import { standinNative } from './native_side';
import { confirmaNoSistema } from './pergunta_sistema';

const CANAL = 'kalmi/varredura';

/** The pages the scan screen asked the phone to open, in order. */
export interface PaginaAberta {
  acao: string;
  pacote: string;
}

/** A scan of this stand-in phone: one app to look at and one weak setting. */
function varreduraPadrao(): Record<string, unknown> {
  return {
    nota: 82,
    criticos: 0,
    faixa: { rotulo: 'Bom', cor: '#22c55e' },
    itens: [
      {
        pacote: 'com.exemplo.lanterna',
        nome: 'Lanterna Turbo',
        gravidade: 'media',
        rotulo: 'Fora da Play Store',
        acao: 'conferir',
        familia: '',
        motivos: [
          {
            codigo: 'fora_loja',
            titulo: 'Instalado fora da Play Store',
            texto: 'Confira se foi você quem instalou.',
          },
        ],
      },
    ],
    sinais: [
      { codigo: 'bloqueio_tela', texto: 'O celular tem bloqueio de tela.', ok: true, corrigir: '' },
      {
        codigo: 'fontes_desconhecidas',
        texto: 'Um app pode instalar outros apps.',
        ok: false,
        corrigir: 'fontes_desconhecidas',
      },
    ],
    em: new Date().toISOString(),
  };
}

/**
 * The phone's intrusion scan as the app expects it over `kalmi/varredura`: each scan answers
 * `proxima` (a fresh default scan when unset) as JSON text and stores it as the last one.
 */
class StandinVarredura {
  /** The JSON text of the last stored scan; null before the first one. */
  ultima: string | null = null;
  /** What the next scan finds. */
  proxima: Record<string, unknown> | null = null;
  readonly abertas: PaginaAberta[] = [];
  /** Apps the user uninstalled from the removal page: no later scan finds them. */
  readonly removidos = new Set<string>();
  /** How long a scan takes (a phone's takes a moment: the web build waits as one does). */
  duracaoMs = 0;

  reset(): void {
    this.ultima = null;
    this.proxima = null;
    this.abertas.length = 0;
    this.removidos.clear();
    this.duracaoMs = 0;
  }

  /** The scan's apps without the ones uninstalled meanwhile. */
  semRemovidos(cena: Record<string, unknown>): Record<string, unknown> {
    const itens = cena.itens;
    if (!Array.isArray(itens) || this.removidos.size === 0) return cena;
    return {
      ...cena,
      itens: itens.filter(
        (i) => !this.removidos.has(String((i as { pacote?: unknown } | null)?.pacote ?? '')),
      ),
    };
  }

  /** The name a scan gave an app, for the system's prompt. */
  nomeDe(pacote: string): string {
    const cena = this.ultima ? (JSON.parse(this.ultima) as { itens?: unknown }) : {};
    const item = Array.isArray(cena.itens)
      ? (cena.itens as { pacote?: unknown; nome?: unknown }[]).find((i) => i?.pacote === pacote)
      : undefined;
    return typeof item?.nome === 'string' ? item.nome : pacote;
  }
}

export const standinVarredura = new StandinVarredura();
const s = standinVarredura;

standinNative.handle(CANAL, 'verificar', async () => {
  if (s.duracaoMs > 0) await new Promise((r) => setTimeout(r, s.duracaoMs));
  const texto = JSON.stringify({
    ...s.semRemovidos(s.proxima ?? varreduraPadrao()),
    em: new Date().toISOString(),
  });
  s.ultima = texto;
  return texto;
});
standinNative.handle(CANAL, 'ultima', () => s.ultima);
standinNative.handle(CANAL, 'abrir', (args) => {
  const a = (args ?? {}) as { acao?: unknown; pacote?: unknown };
  const pagina = {
    acao: typeof a.acao === 'string' ? a.acao : '',
    pacote: typeof a.pacote === 'string' ? a.pacote : '',
  };
  s.abertas.push(pagina);
  // The removal page is Android's uninstall prompt: what the user answers there is what the
  // next scan finds.
  if (pagina.acao === 'remover' && pagina.pacote !== '') {
    if (confirmaNoSistema(`Desinstalar o app “${s.nomeDe(pagina.pacote)}”?`)) {
      s.removidos.add(pagina.pacote);
    }
  }
  return true;
});
