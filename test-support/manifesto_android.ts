import { execFileSync } from 'child_process';
import { existsSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { XML } from 'expo/config-plugins';

/** One element of a manifest as xml2js reads it: attributes under `$`, children by tag. */
export interface NoXml {
  $?: Record<string, string>;
  [filho: string]: unknown;
}

/** The manifest as the phone receives it, as far as the app's permissions go. */
export interface ManifestoMesclado {
  /** Each permission the phone is asked for, with the last API level it applies to (null: all). */
  permissoes: ReadonlyMap<string, number | null>;
  /** Names some manifest marks `tools:node="remove"`: none of them reaches the phone. */
  removidas: ReadonlySet<string>;
  /** The app's own manifest, with every config plugin applied. */
  app: NoXml;
}

export const RAIZ = path.resolve(__dirname, '..');

export const nos = (n: NoXml, filho: string): NoXml[] => (n[filho] as NoXml[] | undefined) ?? [];

/**
 * Android's manifest merger, for `<uses-permission>`: every manifest's entries join, and an
 * entry marked `tools:node="remove"` takes the name out of the result, whichever library
 * declared it. The app's own `android:maxSdkVersion` wins over a library's.
 */
export function mesclar(app: NoXml, bibliotecas: readonly NoXml[]): ManifestoMesclado {
  const removidas = new Set<string>();
  const permissoes = new Map<string, number | null>();
  const doApp = new Set<string>();
  for (const [i, manifesto] of [app, ...bibliotecas].entries()) {
    for (const uso of nos(manifesto, 'uses-permission')) {
      const nome = uso.$?.['android:name'];
      if (!nome) continue;
      if (uso.$?.['tools:node'] === 'remove') {
        removidas.add(nome);
        continue;
      }
      const max = uso.$?.['android:maxSdkVersion'];
      const ate = max === undefined ? null : Number(max);
      if (i === 0) doApp.add(nome);
      else if (doApp.has(nome)) continue;
      const antes = permissoes.get(nome);
      // Two libraries: the wider of the two reaches the phone.
      permissoes.set(
        nome,
        antes === undefined ? ate : antes === null || ate === null ? null : Math.max(antes, ate),
      );
    }
  }
  for (const nome of removidas) permissoes.delete(nome);
  return { permissoes, removidas, app };
}

/** The manifest that prebuild writes for the app, with every config plugin applied. */
export function manifestoDoApp(): NoXml {
  const saida = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: RAIZ,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const config = JSON.parse(saida) as {
    _internal: { modResults: { android: { manifest: { manifest: NoXml } } } };
  };
  return config._internal.modResults.android.manifest.manifest;
}

function pastaDoPacote(nome: string, de: string): string | null {
  for (let dir = de; ; dir = path.dirname(dir)) {
    const p = path.join(dir, 'node_modules', nome, 'package.json');
    if (existsSync(p)) return path.dirname(p);
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * The Android manifests of the packages the build links: the app's dependencies and theirs,
 * each package that ships an Android library. (Maven libraries those pull in are not here.)
 */
export function manifestosDasBibliotecas(): string[] {
  const vistas = new Set<string>();
  const achados: string[] = [];
  const visitar = (dir: string) => {
    const pacote = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    for (const dep of Object.keys(pacote.dependencies ?? {})) {
      const pasta = pastaDoPacote(dep, dir);
      if (!pasta || vistas.has(pasta)) continue;
      vistas.add(pasta);
      const manifesto = path.join(pasta, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifesto)) achados.push(manifesto);
      visitar(pasta);
    }
  };
  visitar(RAIZ);
  return achados;
}

export async function lerManifesto(xml: string): Promise<NoXml> {
  // The same reader prebuild uses for the manifests it writes.
  const lido = (await XML.parseXMLAsync(xml)) as unknown as { manifest: NoXml };
  return lido.manifest;
}

/** The app's manifest merged with its libraries', as the phone receives it. */
export async function manifestoMesclado(): Promise<ManifestoMesclado> {
  const bibliotecas = await Promise.all(
    manifestosDasBibliotecas().map((f) => lerManifesto(readFileSync(f, 'utf8'))),
  );
  return mesclar(manifestoDoApp(), bibliotecas);
}

/** The permissions as the stand-in phone keeps them: name to last API level, sorted. */
export function comoTabela(m: ManifestoMesclado): Record<string, number | null> {
  return Object.fromEntries([...m.permissoes].sort(([a], [b]) => a.localeCompare(b)));
}

export const TABELA_DO_STANDIN = path.join(RAIZ, 'src/platform/standin/manifesto_android.json');

// `npx tsx test-support/manifesto_android.ts` writes the stand-in phone's table anew, after a
// change of app.json or of a library.
if (require.main === module) {
  void manifestoMesclado().then((m) =>
    writeFileSync(TABELA_DO_STANDIN, `${JSON.stringify(comoTabela(m), null, 2)}\n`),
  );
}
