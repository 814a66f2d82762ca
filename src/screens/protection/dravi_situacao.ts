import type { OutroApp } from '../../services/protection/antifurto_service';

/** What the security home shows of the phone's two protections. */
export interface DraviSituacao {
  bloqueioLigado: boolean;
  bloqueioSuportado: boolean;
  antifurtoAtivo: boolean;
  /** The other app's name when it, and not this one, protects the phone. */
  ativoNoOutroApp: string | null;
  /** The other app's name when it is installed. */
  outroAppNome: string | null;
}

/** The situation from the call-blocking status, this app's administrator and the other app. */
export function situacaoDe(
  status: Readonly<Record<string, unknown>>,
  adminAtivo: boolean,
  outro: OutroApp | null,
): DraviSituacao {
  const outroAppNome = outro?.instalado ? outro.nome || 'KALMI' : null;
  return {
    bloqueioLigado: status.ativo === true && status.papel === true && status.contatos === true,
    bloqueioSuportado: status.suportado !== false,
    antifurtoAtivo: adminAtivo,
    ativoNoOutroApp: !adminAtivo && outro?.admin === true ? outroAppNome : null,
    outroAppNome,
  };
}

export function subtituloBloqueio(s: DraviSituacao | null): string {
  if (!s) return '…';
  if (!s.bloqueioSuportado) return 'Precisa do Android 10 ou mais novo';
  if (s.bloqueioLigado) return 'Ligado: números fora da agenda não tocam';
  if (s.outroAppNome) {
    return `Desligado aqui (só um app bloqueia; pode estar ligado no ${s.outroAppNome})`;
  }
  return 'Desligado: toque para ligar';
}

export function subtituloProtecao(s: DraviSituacao | null): string {
  if (!s) return '…';
  if (s.antifurtoAtivo) return 'Ativa: bloqueie, rastreie e configure aqui';
  if (s.ativoNoOutroApp) return `Ativo no ${s.ativoNoOutroApp}`;
  return 'Desligada: toque para ativar';
}
