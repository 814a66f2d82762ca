import type { ReactElement } from 'react';

// Placeholder: the floating mini player is being written; until then it draws nothing.

export function MiniPlayerGlobal(): ReactElement | null {
  return null;
}
