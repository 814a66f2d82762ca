// Babel inlines the EXPO_PUBLIC_* values into the code it transforms, but Metro's transform
// cache does not key on them: a build made after another one with different values would reuse
// its transforms (the browser tests' build without its handles, the demo with them). Their
// values go into the cache's version, so each set of values has transforms of its own.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// A value babel does not know stays in the code as a run-time read, and whatever it guards
// ships (the browser tests' handles in the demo): builds without the flag get it as "0".
if (process.env.EXPO_PUBLIC_E2E === undefined) process.env.EXPO_PUBLIC_E2E = '0';

const config = getDefaultConfig(__dirname);

const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = [config.cacheVersion, ...inlined].join('\n');

// The address book's current API is taken by its own modules (src/platform/agenda.android.ts):
// the package's index also brings its whole legacy API. The package's exports list no such
// paths, so they are resolved as the package's own files.
const contatos = path.dirname(require.resolve('expo-contacts/package.json'));
// The hash library's own utils require '@noble/hashes/crypto', which its "browser" field turns
// into './crypto.js', a path its exports do not list: Metro warns and falls back to that very
// file. The file is named here, so the bundle is the same and the warning goes.
const cryptoDoHash = path.join(path.dirname(require.resolve('@noble/hashes/utils')), 'crypto.js');
const resolverAntes = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, nome, plataforma) => {
  const resolver = resolverAntes ?? context.resolveRequest;
  if (nome.startsWith('expo-contacts/src/'))
    return resolver(context, path.join(contatos, nome.slice('expo-contacts/'.length)), plataforma);
  if (nome === '@noble/hashes/crypto') return resolver(context, cryptoDoHash, plataforma);
  return resolver(context, nome, plataforma);
};

module.exports = config;
