// Babel inlines the EXPO_PUBLIC_* values into the code it transforms, but Metro's transform
// cache does not key on them: a build made after another one with different values would reuse
// its transforms (the browser tests' build without its handles, the demo with them). Their
// values go into the cache's version, so each set of values has transforms of its own.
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

module.exports = config;
