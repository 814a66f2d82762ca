import { standinNative } from './native_side';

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

  reset(): void {
    this.ultima = null;
    this.proxima = null;
    this.abertas.length = 0;
  }
}

export const standinVarredura = new StandinVarredura();
const s = standinVarredura;

standinNative.handle(CANAL, 'verificar', () => {
  const texto = JSON.stringify({
    ...(s.proxima ?? varreduraPadrao()),
    em: new Date().toISOString(),
  });
  s.ultima = texto;
  return texto;
});
standinNative.handle(CANAL, 'ultima', () => s.ultima);
standinNative.handle(CANAL, 'abrir', (args) => {
  const a = (args ?? {}) as { acao?: unknown; pacote?: unknown };
  s.abertas.push({
    acao: typeof a.acao === 'string' ? a.acao : '',
    pacote: typeof a.pacote === 'string' ? a.pacote : '',
  });
  return true;
});
