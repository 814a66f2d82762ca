import { standinNative } from './native_side';

// The stand-in user grants everything the app asks for.
standinNative.handle('kalmi/permissions', 'request', (args) => {
  const list =
    args &&
    typeof args === 'object' &&
    Array.isArray((args as { permissions?: unknown }).permissions)
      ? ((args as { permissions: unknown[] }).permissions as unknown[])
      : [];
  return Object.fromEntries(list.map((p) => [String(p), 'granted']));
});
