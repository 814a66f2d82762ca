import { MemoryBackend } from '../src/platform/key_value_backend';
import { Preferences } from '../src/platform/preferences';
import { SecureStorage } from '../src/platform/secure_storage';

const nodeNet = (globalThis as { __nodeNet?: Record<string, unknown> }).__nodeNet;
if (nodeNet) {
  for (const [name, value] of Object.entries(nodeNet)) {
    if (value !== undefined) (globalThis as Record<string, unknown>)[name] = value;
  }
}

// Every test file starts like a freshly installed app.
Preferences.setBackend(new MemoryBackend());
SecureStorage.setBackend(new MemoryBackend());

// The phone's secure random source and digest, under expo-crypto's own JavaScript layer. As on
// the phone, the digest is a synchronous native call that writes into the output array.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const algoritmos: Record<string, string> = { 'SHA-256': 'sha256', 'SHA-1': 'sha1' };
  return {
    __esModule: true,
    default: {
      randomUUID: () => nodeCrypto.randomUUID(),
      digest(algoritmo: string, saida: Uint8Array, dados: ArrayBufferView) {
        const nome = algoritmos[algoritmo];
        if (!nome) throw new Error(`NoSuchAlgorithmException: ${algoritmo}`);
        const bytes = new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
        saida.set(nodeCrypto.createHash(nome).update(bytes).digest().subarray(0, saida.length));
      },
    },
  };
});
