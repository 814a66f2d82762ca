// The update package's check before the installer: the phone build's SHA-256 of a 40 MB file
// (the app's own code and expo-crypto's JavaScript, over the platform digest that the phone's
// native side stands for here) beside Node's crypto hashing the same bytes in the same run. The
// JavaScript digest the app used before is timed too: on the phone's engine, without a JIT, it
// runs many times slower than here.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { root } from '../scripts/web_build.mjs';
import { benchOut, ratio } from './bare_app.mjs';

const MB = 40;
const RUNS = 5;

const dir = benchOut('digest-pacote');
fs.mkdirSync(dir, { recursive: true });

// The phone's native side, as small as the facade needs: the file's bytes read off the
// JavaScript thread, and the platform's digest writing into the output array.
const shims = {
  'expo-modules-core': `
    import { createHash } from 'node:crypto';
    export class UnavailabilityError extends Error {}
    export class CodedError extends Error {}
    const algoritmos = { 'SHA-256': 'sha256' };
    export function requireNativeModule() {
      return {
        digest(algoritmo, saida, dados) {
          const bytes = new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
          saida.set(createHash(algoritmos[algoritmo]).update(bytes).digest().subarray(0, saida.length));
        },
      };
    }`,
  // The download is not timed here.
  'expo/fetch': `export const fetch = globalThis.fetch;`,
  expo: `
    export class NativeModule {}
    export function requireNativeModule() { return {}; }`,
  'expo-file-system': `
    import fs from 'node:fs';
    export class File {
      constructor(uri) { this.uri = uri; }
      async bytes() { return new Uint8Array(await fs.promises.readFile(new URL(this.uri))); }
    }
    export class Directory {}
    export const FileMode = {};
    export const Paths = {};`,
};

const saida = path.join(dir, 'digest.mjs');
await build({
  stdin: {
    contents: `export { PacoteArquivos } from './src/platform/pacote_arquivos.android.ts';
export { sha256 } from '@noble/hashes/sha2';
export { bytesToHex } from '@noble/hashes/utils';`,
    resolveDir: root,
    loader: 'ts',
  },
  outfile: saida,
  bundle: true,
  format: 'esm',
  platform: 'node',
  logLevel: 'error',
  nodePaths: [path.join(root, 'node_modules')],
  plugins: [
    {
      name: 'nativo',
      setup(b) {
        const nomes = new RegExp(`^(${Object.keys(shims).join('|').replace(/\//g, '\\/')})$`);
        b.onResolve({ filter: nomes }, (a) => ({ path: a.path, namespace: 'nativo' }));
        b.onLoad({ filter: /.*/, namespace: 'nativo' }, (a) => ({
          contents: shims[a.path],
          loader: 'js',
          resolveDir: root,
        }));
      },
    },
  ],
});
const { PacoteArquivos, sha256, bytesToHex } = await import(pathToFileURL(saida).href);

const pacote = path.join(dir, `pacote-${MB}MB.apk`);
const bytes = randomBytes(MB * 1024 * 1024);
fs.writeFileSync(pacote, bytes);
const uri = pathToFileURL(pacote).href;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function medir(fn) {
  const tempos = [];
  let resultado = '';
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    resultado = await fn();
    tempos.push(performance.now() - t0);
  }
  return { ms: median(tempos), resultado };
}

const app = await medir(() => PacoteArquivos.sha256(uri));
const node = await medir(async () =>
  createHash('sha256')
    .update(await fs.promises.readFile(pacote))
    .digest('hex'),
);
const js = await medir(async () => {
  const h = sha256.create();
  const dados = await fs.promises.readFile(pacote);
  for (let i = 0; i < dados.length; i += 256 * 1024) h.update(dados.subarray(i, i + 256 * 1024));
  return bytesToHex(h.digest());
});
if (app.resultado !== node.resultado || js.resultado !== node.resultado) {
  console.log('digest_pacote: os resumos não conferem');
  process.exit(1);
}
fs.rmSync(pacote);

console.log(`package check (${MB} MB, phone build's code): ${app.ms.toFixed(0)} ms`);
console.log(`Node crypto on the same bytes: ${node.ms.toFixed(0)} ms`);
console.log(`package check / Node crypto: ${ratio(app.ms, node.ms)}`);
console.log(`JavaScript SHA-256 as before (Node's JIT): ${js.ms.toFixed(0)} ms`);
