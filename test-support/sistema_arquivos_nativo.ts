/**
 * The native side of expo-file-system as a phone answers it, over an in-memory disk: the
 * library's own JavaScript (`File`, `Directory`, `Paths`) runs on top. A test mocks the
 * library's native module file (`node_modules/expo-file-system/src/ExpoFileSystem`, by a path
 * relative to the test: the package exports no such subpath) with `moduloNativo()`.
 */

const TIPOS: Record<string, string> = {
  m4a: 'audio/mp4',
  wav: 'audio/x-wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** The phone's disk: file address to contents. */
export const discoNativo = new Map<string, Uint8Array>();

export const PASTA_CACHE = 'file:///data/user/0/app.kalmi/cache/';

function validar(uri: string): void {
  if (!/^(file|content):\/\//.test(uri)) throw new Error(`Invalid path: ${uri}`);
}

class FileSystemFile {
  constructor(readonly uri: string) {}

  validatePath(): void {
    validar(this.uri);
  }

  get exists(): boolean {
    return discoNativo.has(this.uri);
  }

  get size(): number {
    return discoNativo.get(this.uri)?.length ?? 0;
  }

  // The phone guesses a file's type from its extension; a file it cannot read has none.
  get type(): string {
    if (!this.exists) return '';
    const ext = /\.([a-z0-9]+)$/i.exec(this.uri)?.[1]?.toLowerCase() ?? '';
    return TIPOS[ext] ?? 'application/octet-stream';
  }

  bytesSync(): Uint8Array {
    const bytes = discoNativo.get(this.uri);
    if (!bytes) throw new Error(`Unable to read file: ${this.uri}`);
    return bytes.slice();
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(this.bytesSync());
  }

  write(conteudo: Uint8Array | string): void {
    discoNativo.set(
      this.uri,
      typeof conteudo === 'string' ? new TextEncoder().encode(conteudo) : conteudo.slice(),
    );
  }

  create(): void {
    if (!discoNativo.has(this.uri)) discoNativo.set(this.uri, new Uint8Array());
  }

  delete(): void {
    if (!discoNativo.delete(this.uri)) throw new Error(`File does not exist: ${this.uri}`);
  }

  move(destino: { uri: string }): void {
    const bytes = discoNativo.get(this.uri);
    if (!bytes) throw new Error(`File does not exist: ${this.uri}`);
    discoNativo.delete(this.uri);
    discoNativo.set(destino.uri, bytes);
    (this as { uri: string }).uri = destino.uri;
  }

  copy(destino: { uri: string }): void {
    const bytes = discoNativo.get(this.uri);
    if (!bytes) throw new Error(`File does not exist: ${this.uri}`);
    discoNativo.set(destino.uri, bytes.slice());
  }

  /**
   * A handle as the phone opens one: reads from the start; "wa" writes after the end, "wt" empties
   * the file first, "w" and "rw" write from the start over what is there. A missing file is
   * created by a writing mode and makes a read-only one fail.
   */
  open(modo: string = 'rw') {
    const uri = this.uri;
    const escreve = modo !== 'r';
    if (!escreve) this.bytesSync();
    if (escreve && !discoNativo.has(uri)) discoNativo.set(uri, new Uint8Array());
    if (modo === 'wt') discoNativo.set(uri, new Uint8Array());
    const conteudo = () => discoNativo.get(uri) ?? new Uint8Array();
    let offset = modo === 'wa' ? conteudo().length : 0;
    let aberto = true;
    const conferir = () => {
      if (!aberto) throw new Error('file handle is closed');
    };
    return {
      get offset() {
        return aberto ? offset : null;
      },
      set offset(v: number | null) {
        if (v !== null) offset = v;
      },
      get size() {
        return aberto ? conteudo().length : null;
      },
      readBytes(n: number): Uint8Array {
        conferir();
        if (modo !== 'r' && modo !== 'rw') {
          throw new Error('Cannot read. File opened in write-only mode.');
        }
        const pedaco = conteudo().slice(offset, offset + n);
        offset += pedaco.length;
        return pedaco;
      },
      writeBytes(bytes: Uint8Array): void {
        conferir();
        if (!escreve) throw new Error('Cannot write. File opened in read-only mode.');
        const atual = conteudo();
        const junto = new Uint8Array(Math.max(atual.length, offset + bytes.length));
        junto.set(atual);
        junto.set(bytes, offset);
        discoNativo.set(uri, junto);
        offset += bytes.length;
      },
      close(): void {
        aberto = false;
      },
    };
  }
}

const pastasApagadas = new Set<string>();
const semBarra = (uri: string) => uri.replace(/\/+$/, '');

class FileSystemDirectory {
  constructor(readonly uri: string) {}

  validatePath(): void {
    validar(this.uri);
  }

  get exists(): boolean {
    return !pastasApagadas.has(semBarra(this.uri));
  }

  create(): void {
    pastasApagadas.delete(semBarra(this.uri));
  }

  /** What lies directly in the folder. */
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const pasta = semBarra(this.uri);
    if (pastasApagadas.has(pasta)) throw new Error(`Directory does not exist: ${this.uri}`);
    return [...discoNativo.keys()]
      .filter((uri) => uri.startsWith(`${pasta}/`) && !uri.slice(pasta.length + 1).includes('/'))
      .map((uri) => ({ isDirectory: false, uri }));
  }

  delete(): void {
    const pasta = semBarra(this.uri);
    for (const uri of [...discoNativo.keys()])
      if (uri.startsWith(`${pasta}/`)) discoNativo.delete(uri);
    pastasApagadas.add(pasta);
  }
}

type Progresso = { bytesWritten: number; totalBytes: number };

/**
 * The phone's download task: fetches over the network (a loopback server in tests) and writes
 * the bytes to disk as they arrive, so a transfer that fails leaves what it got in the file.
 * It fails like the phone's HTTP client on a short body or an error status ("HTTP <code>"), and
 * resumes as the phone does: its saved state is the file's length, the request carries a Range,
 * a 206 reply is appended after that many bytes and any other 2xx reply is written from the start.
 * A cancel that lands while the task holds bytes of the body leaves the task unsettled for ever,
 * as the phone's does; one that lands while it waits for the network fails it.
 * Its HTTP client is `FileSystemDownloadTask.kt`'s own: `readTimeout(60 s)`, so a wait of 60 s
 * for the reply or for the body's next bytes fails the task with OkHttp's "timeout" (a timer,
 * which fake timers drive).
 */
/** `FileSystemDownloadTask.kt`'s client: `.readTimeout(60, TimeUnit.SECONDS)`. */
export const ESPERA_LEITURA_TAREFA_MS = 60_000;

class FileSystemDownloadTask {
  private readonly ouvintes = new Set<(p: Progresso) => void>();
  private controle = new AbortController();
  private pausando = false;
  private cancelando = false;
  private escritos = 0;
  private destino = '';

  addListener(_evento: string, ouvinte: (p: Progresso) => void) {
    this.ouvintes.add(ouvinte);
    return { remove: () => this.ouvintes.delete(ouvinte) };
  }

  start(url: string, destino: { uri: string }, opcoes?: { headers?: Record<string, string> }) {
    return this.baixar(url, destino.uri, { ...opcoes?.headers }, null);
  }

  resume(
    url: string,
    destino: { uri: string },
    resumeData: string,
    opcoes?: { headers?: Record<string, string> },
  ) {
    if (!/^\d+$/.test(resumeData)) return Promise.reject(new Error('Invalid resume data provided'));
    const desde = Number(resumeData);
    return this.baixar(url, destino.uri, { Range: `bytes=${desde}-`, ...opcoes?.headers }, desde);
  }

  private async baixar(
    url: string,
    destino: string,
    headers: Record<string, string>,
    desde: number | null,
  ): Promise<string | null> {
    this.pausando = false;
    this.cancelando = false;
    this.controle = new AbortController();
    this.destino = destino;
    this.escritos = desde ?? 0;
    const controle = this.controle;
    let estourou = false;
    let relogio: ReturnType<typeof setTimeout> | null = null;
    const esperarLeitura = () => {
      if (relogio) clearTimeout(relogio);
      relogio = setTimeout(() => {
        estourou = true;
        controle.abort();
      }, ESPERA_LEITURA_TAREFA_MS);
    };
    esperarLeitura();
    try {
      const res = await fetch(url, { signal: this.controle.signal, headers });
      if (!res.ok) throw new ErroStatus(res.status);
      const parcial = desde !== null && res.status === 206;
      const inicio = parcial ? desde : 0;
      const cabecalho = res.headers.get('content-length');
      const anunciado = cabecalho === null ? NaN : Number(cabecalho);
      const total = Number.isFinite(anunciado) && anunciado >= 0 ? inicio + anunciado : -1;
      // Like a file cut to its length before appending; a longer saved state pads with zeros.
      const antes = discoNativo.get(destino) ?? new Uint8Array();
      const base = new Uint8Array(inicio);
      base.set(antes.subarray(0, inicio));
      discoNativo.set(destino, base);
      this.escritos = inicio;
      const leitor = res.body!.getReader();
      // The phone reads through a buffer, 8 KB at a time: bytes that already arrived are still
      // read after a cancel closed the connection.
      let naMao = new Uint8Array();
      const ler = async (): Promise<Uint8Array | null> => {
        if (naMao.length === 0) {
          esperarLeitura();
          const { done, value } = await leitor.read();
          if (done) return null;
          naMao = value;
        }
        const pedaco = naMao.subarray(0, 8192);
        naMao = naMao.subarray(8192);
        return pedaco;
      };
      for (;;) {
        const value = await ler();
        if (value === null) break;
        // As the phone's loop does: a cancel seen with a piece in hand returns from the task
        // without ever settling it.
        if (this.cancelando) return new Promise<never>(() => undefined);
        if (this.pausando) return null;
        const atual = discoNativo.get(destino) ?? new Uint8Array();
        const junto = new Uint8Array(atual.length + value.length);
        junto.set(atual);
        junto.set(value, atual.length);
        discoNativo.set(destino, junto);
        this.escritos = junto.length;
        for (const o of [...this.ouvintes]) o({ bytesWritten: junto.length, totalBytes: total });
      }
      if (total > 0 && this.escritos !== total) throw new Error('unexpected end of stream');
      const tamanho = discoNativo.get(destino)?.length ?? 0;
      for (const o of [...this.ouvintes]) o({ bytesWritten: tamanho, totalBytes: tamanho });
      return destino;
    } catch (e) {
      // The phone wraps its own status error once more on the way out.
      if (e instanceof ErroStatus) {
        throw new Error(`Unable to download a file: Unable to download a file: HTTP ${e.status}`);
      }
      if (this.pausando) return null;
      if (this.cancelando) throw new Error('Download was cancelled');
      if (estourou) throw new Error('Unable to download a file: timeout');
      throw new Error(`Unable to download a file: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (relogio) clearTimeout(relogio);
    }
  }

  pause(): { resumeData: string } {
    this.pausando = true;
    this.controle.abort();
    const noDisco = discoNativo.get(this.destino)?.length ?? 0;
    return { resumeData: String(noDisco > 0 ? noDisco : this.escritos) };
  }

  cancel(): void {
    this.pausando = false;
    this.cancelando = true;
    this.controle.abort();
  }

  release(): void {}
}

class ErroStatus extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

const downloadsEmCurso = new Map<string, FileSystemDownloadTask>();

/**
 * `File.downloadFileAsync`'s native side: the same transfer as a task's, refused up front when
 * the file exists and `idempotent` is not set, cancelled by its id.
 */
async function downloadFileAsync(
  url: string,
  destino: { uri: string },
  opcoes?: { headers?: Record<string, string>; idempotent?: boolean },
  id?: string,
): Promise<string> {
  if (opcoes?.idempotent !== true && discoNativo.has(destino.uri)) {
    throw new Error(`Destination already exists: ${destino.uri}`);
  }
  const tarefa = new FileSystemDownloadTask();
  if (id) downloadsEmCurso.set(id, tarefa);
  try {
    const r = await tarefa.start(url, destino, opcoes);
    if (r === null) throw new Error('Download was cancelled');
    return r;
  } finally {
    if (id) downloadsEmCurso.delete(id);
  }
}

export function moduloNativo() {
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      FileSystemDownloadTask,
      downloadFileAsync,
      cancelDownloadAsync: (id: string) => downloadsEmCurso.get(id)?.cancel(),
      cacheDirectory: PASTA_CACHE,
      documentDirectory: 'file:///data/user/0/app.kalmi/files/',
      bundleDirectory: '',
      addListener: () => ({ remove: () => undefined }),
    },
  };
}
