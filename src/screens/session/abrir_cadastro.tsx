import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';

// The sign-up and recovery pages load with their first opening, off the login screen's bundle.

export async function abrirCadastro(navigator: NavigatorState): Promise<void> {
  const { RegisterScreen } = await import('./register_screen');
  await navigator.push(<RegisterScreen />);
}

export async function abrirRecuperarSenha(
  navigator: NavigatorState,
  telefone: string,
): Promise<boolean> {
  const { RecuperarSenhaScreen } = await import('./recuperar_senha_screen');
  return (await navigator.push<boolean>(<RecuperarSenhaScreen telefone={telefone} />)) === true;
}

export async function abrirVerificacaoSms(
  navigator: NavigatorState,
  telefone: string,
  email: string | null,
): Promise<void> {
  const { SmsVerifyScreen } = await import('./sms_verify_screen');
  await navigator.push(<SmsVerifyScreen telefone={telefone} email={email} />);
}
