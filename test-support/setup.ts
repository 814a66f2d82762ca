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

// The phone's secure random source, under expo-crypto's own JavaScript layer.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { __esModule: true, default: { randomUUID: () => nodeCrypto.randomUUID() } };
});
