import { standinNative } from './native_side';

function pedidas(args: unknown): string[] {
  const list =
    args && typeof args === 'object' ? (args as { permissions?: unknown }).permissions : null;
  return Array.isArray(list) ? list.map(String) : [];
}

// The stand-in user grants everything the app asks for.
standinNative.handle('kalmi/permissions', 'request', (args) =>
  Object.fromEntries(pedidas(args).map((p) => [p, 'granted'])),
);

// Nothing has been asked yet, so nothing is granted and nothing is blocked.
standinNative.handle('kalmi/permissions', 'status', (args) =>
  Object.fromEntries(pedidas(args).map((p) => [p, 'denied'])),
);
