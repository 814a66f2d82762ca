import { standinNative } from './native_side';
import { arquivosMemoria } from './arquivos_memoria';

// The phone's public Music collection, as a stand-in: copies go to a Music folder of the
// in-memory files. A test sets `precisaPermissao` (Android 9 and earlier) and `legivel`.
export const standinPastaMusicas = {
  precisaPermissao: false,
  legivel: true,
  raiz: '/storage/emulated/0/Music/KALMI',
};

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const args = (a: unknown) => (a && typeof a === 'object' ? (a as Record<string, unknown>) : {});

function destino(nome: string, ext: string, pasta: string): string {
  return `${standinPastaMusicas.raiz}${pasta ? `/${pasta}` : ''}/${nome}${ext}`;
}

standinNative.handle(
  'kalmi/pasta_musicas',
  'precisaPermissao',
  () => standinPastaMusicas.precisaPermissao,
);

standinNative.handle('kalmi/pasta_musicas', 'salvar', (a) => {
  const { origem, nome, ext, pasta } = args(a);
  const dados = arquivosMemoria.ler(texto(origem));
  if (!dados) return null;
  const path = destino(texto(nome), texto(ext), texto(pasta));
  arquivosMemoria.escrever(path, dados);
  return {
    uri: `content://media/external/audio/${encodeURIComponent(path)}`,
    path,
    legivel: standinPastaMusicas.legivel,
  };
});

standinNative.handle('kalmi/pasta_musicas', 'mover', (a) => {
  const { path, nome, ext, pasta } = args(a);
  const dados = arquivosMemoria.ler(texto(path));
  if (!dados) return null;
  const novo = destino(texto(nome), texto(ext), texto(pasta));
  arquivosMemoria.apagar(texto(path));
  arquivosMemoria.escrever(novo, dados);
  return {
    uri: `content://media/external/audio/${encodeURIComponent(novo)}`,
    path: novo,
    legivel: standinPastaMusicas.legivel,
  };
});

standinNative.handle(
  'kalmi/pasta_musicas',
  'existe',
  (a) => arquivosMemoria.ler(texto(args(a).path)) !== null,
);

standinNative.handle('kalmi/pasta_musicas', 'apagar', (a) => {
  arquivosMemoria.apagar(texto(args(a).path));
  return null;
});
