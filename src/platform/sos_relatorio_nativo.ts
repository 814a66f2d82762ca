import { MethodChannel } from './channels';
import { caminhoDoArquivo } from './endereco_arquivo';

const canal = new MethodChannel('kalmi/sos');

/** The report PDF on the native side of `kalmi/sos`. Each call fails when the phone cannot. */
export const SosRelatorioNativo = {
  /** Copies the file into the phone's public downloads as `nome`; says where it went. */
  async salvarPdf(path: string, nome: string): Promise<string | null> {
    const onde = await canal.invoke<unknown>('salvar_pdf', { path: caminhoDoArquivo(path), nome });
    return typeof onde === 'string' ? onde : null;
  },

  /** Opens the file in a PDF viewer; false when none could open it. */
  async abrirPdf(path: string): Promise<boolean> {
    return (await canal.invoke<unknown>('abrir_pdf', { path: caminhoDoArquivo(path) })) === true;
  },
};
