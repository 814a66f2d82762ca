import type { NavigatorState } from '../../widgets/navigator';
import { abrirEmConstrucao } from '../../widgets/em_construcao';

// The account pages that the drawer and the start-up reminder open. They are being written;
// each opens under the route name its usage is counted by.

export function abrirPerfil(navigator: NavigatorState | null): Promise<void> {
  return abrirEmConstrucao<void>(navigator, 'Meu Perfil', 'Meu Perfil').then(() => undefined);
}

export function abrirVersao(navigator: NavigatorState | null): Promise<void> {
  return abrirEmConstrucao<void>(navigator, 'Versão', 'Versão').then(() => undefined);
}

/** Completes with true when a new verified photo was sent. */
export async function abrirFotoVerificada(navigator: NavigatorState | null): Promise<boolean> {
  return (
    (await abrirEmConstrucao<boolean>(navigator, 'Foto verificada', 'Foto verificada')) === true
  );
}
