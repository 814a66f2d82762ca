import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';

// The sign-up and recovery pages load with their first opening, not with the login screen:
// each is required here, inside the opener, rather than imported above.

type Cadastro = typeof import('./register_screen');
type Recuperacao = typeof import('./recuperar_senha_screen');
type Verificacao = typeof import('./sms_verify_screen');

export async function abrirCadastro(navigator: NavigatorState): Promise<void> {
  const { RegisterScreen } = require('./register_screen') as Cadastro;
  await navigator.push(<RegisterScreen />);
}

export async function abrirRecuperarSenha(
  navigator: NavigatorState,
  telefone: string,
): Promise<boolean> {
  const { RecuperarSenhaScreen } = require('./recuperar_senha_screen') as Recuperacao;
  return (await navigator.push<boolean>(<RecuperarSenhaScreen telefone={telefone} />)) === true;
}

export async function abrirVerificacaoSms(
  navigator: NavigatorState,
  telefone: string,
  email: string | null,
): Promise<void> {
  const { SmsVerifyScreen } = require('./sms_verify_screen') as Verificacao;
  await navigator.push(<SmsVerifyScreen telefone={telefone} email={email} />);
}
