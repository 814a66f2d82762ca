import type { NavigatorState } from '../../widgets/navigator';

// Placeholder: the personal-data service and its dialog are being written; until they are,
// no account has anything pending and nothing is shown.

/** Shows the pending personal-data dialog when due; answers whether the data was saved. */
export async function mostrarPendenciasSeHouver(
  _navigator: NavigatorState | null,
): Promise<boolean> {
  return false;
}
