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

// Screen tests wait for what a user would see; on a loaded machine a render can take longer
// than the library's 1 s default, which would fail a correct screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
