import type { NavigatorState } from '../../widgets/navigator';
import { abrirEmConstrucao } from '../../widgets/em_construcao';

// Pages of the security home that are being written; each completes when it closes.

export function abrirProtecaoInvasao(navigator: NavigatorState | null): Promise<unknown> {
  return abrirEmConstrucao(navigator, 'Proteção contra invasão', 'Proteção contra invasão');
}

export function abrirSegurancaPremium(navigator: NavigatorState | null): Promise<unknown> {
  return abrirEmConstrucao(navigator, 'Segurança premium', 'SegurancaPremiumScreen');
}

export function abrirBloqueioChamadas(navigator: NavigatorState | null): Promise<unknown> {
  return abrirEmConstrucao(navigator, 'Bloqueio de ligações', 'BloqueioChamadasScreen');
}
