import React from 'react';
import { IncomingCall } from '../../platform/incoming_call';
import { Preferences } from '../../platform/preferences';
import { DialogoInicial } from '../../services/account/dialogo_inicial';
import { mostrarLembreteSeloSeHouver } from '../account/lembrete_selo';
import { mostrarPendenciasSeHouver } from '../account/pendencias_cadastro';
import type { AuthProvider } from '../../services/session/auth_provider';
import { SipDaConta } from '../../services/calls/sip_da_conta';
import { SipService } from '../../services/calls/sip_service';
import { KeepaliveService } from '../../services/calls/keepalive_service';
import { Sessao } from '../../services/session/sessao';
import { lerBloqueado } from '../../services/protection/antifurto_bloqueio';
import { AntifurtoService } from '../../services/protection/antifurto_service';
import { AlertDialog, CorpoComIcone, showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { abrirAntifurtoSetup } from '../protection/abrir_protecao';

export const KEY_ASKED_FSI = 'asked_fsi';
export const KEY_ANTIFURTO_CONVITE = 'antifurto_convite';

const VERDE = '#16A34A';

/** What the start-up of the signed-in home works with: the session, the stack, its view. */
export interface ContextoInicio {
  auth: AuthProvider;
  navigator: NavigatorState | null;
  montado: () => boolean;
}

/** Asked once ever: the right to show incoming calls over the lock screen. */
async function pedirTelaCheia(): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (prefs.getBool(KEY_ASKED_FSI) === true) return;
  if ((await IncomingCall.podeTelaCheia()) === false) await IncomingCall.pedirTelaCheia();
  await prefs.setBool(KEY_ASKED_FSI, true);
}

async function convidarProtecaoAntifurto(ctx: ContextoInicio): Promise<void> {
  if (!ctx.montado() || !ctx.auth.user) return;
  const prefs = await Preferences.getInstance();
  if (prefs.getBool(KEY_ANTIFURTO_CONVITE) === true) return;
  if (await AntifurtoService.adminAtivo()) {
    await prefs.setBool(KEY_ANTIFURTO_CONVITE, true);
    return;
  }
  // Protected by the other app: asked again at the next start, in case it is given up there.
  if ((await AntifurtoService.ativoNoOutroApp()) !== null) return;
  if (!ctx.montado() || !ctx.navigator) return;
  DialogoInicial.mostrado = true;
  const ativar = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        testID="convite_antifurto"
        content={
          <CorpoComIcone
            icone="security"
            cor={VERDE}
            titulo="Proteja contra perda ou roubo"
            texto={
              'Se o seu celular for perdido ou roubado, você poderá localizá-lo no mapa, bloquear a tela, tocar um alarme ou apagar tudo pelo site, em Segurança.\n\nPara isso funcionar, ative a proteção agora — leva alguns segundos.'
            }
          />
        }
        actions={[
          { label: 'Agora não', value: false, testID: 'convite_antifurto_agora_nao' },
          { label: 'Ativar', value: true, testID: 'convite_antifurto_ativar', color: VERDE },
        ]}
        close={close}
      />
    ),
    { navigator: ctx.navigator, barrierDismissible: false, name: 'ConviteAntifurto' },
  );
  await prefs.setBool(KEY_ANTIFURTO_CONVITE, true);
  if (ativar === true && ctx.montado()) await abrirAntifurtoSetup(ctx.navigator);
}

async function pedirPendencias(ctx: ContextoInicio): Promise<void> {
  if (!ctx.auth.user) return;
  if ((await mostrarPendenciasSeHouver(ctx.navigator, ctx.montado)) && ctx.montado()) {
    await ctx.auth.refreshUser();
  }
}

async function lembrarSelo(ctx: ContextoInicio): Promise<void> {
  const user = ctx.auth.user;
  if (!user || SipService.instance.currentCall) return;
  if (await lerBloqueado()) return;
  if ((await mostrarLembreteSeloSeHouver(ctx.navigator, user, ctx.montado)) && ctx.montado()) {
    await ctx.auth.refreshUser();
  }
}

/** Runs one step; its failure is its own, and the next step runs all the same. */
async function passo(acao: () => Promise<void>): Promise<void> {
  try {
    await acao();
  } catch {
    // the next prompt still gets its turn
  }
}

/**
 * The signed-in home's start-up, after its first frame: the extension, the keep-alive, the
 * full-screen right beside the start-up dialogs, and those dialogs one after the other.
 */
export async function inicioDaHome(ctx: ContextoInicio): Promise<void> {
  void passo(() => SipDaConta.conferirNaHome(ctx.auth.user, Sessao.tomar()));
  void passo(() => KeepaliveService.start());
  void passo(pedirTelaCheia);
  await passo(() => convidarProtecaoAntifurto(ctx));
  await passo(() => pedirPendencias(ctx));
  await passo(() => lembrarSelo(ctx));
}
