import React, { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { carregarEntrada, carregarInicio, carregarNotificacoes } from './carga_app';
import type { PushMessage } from '../platform/push_message';
import { AberturaDravi } from './abertura_dravi';

// The first bundle holds this file and the opening screen alone. The start-up, the session, the
// screens, the sockets and push load by import() once the opening screen is drawn: on the web
// they are chunks of their own, on a phone their modules are evaluated only then.

/** The name under which the native side starts the app without a screen. */
export const HEADLESS_TASK = 'KalmiHeadless';

interface EntradaProps {
  preparo: Promise<void>;
}

let preparo: Promise<void> | null = null;

/** The process's start-up, run once whatever started the process: a screen, headless, a push. */
export function preparar(): Promise<void> {
  preparo ??= carregarInicio()
    .then((m) => m.main())
    .catch(() => undefined);
  return preparo;
}

/** The start without a screen: the start-up, then what keeps the extension registered. */
export async function rodarSemTela(): Promise<void> {
  await preparar();
  const { _runHeadless } = await carregarInicio();
  await _runHeadless();
}

/** A push that woke the app in the background, handled by the notification service. */
export async function pushEmSegundoPlano(m: PushMessage): Promise<void> {
  void preparar();
  const { firebaseBackgroundHandler } = await carregarNotificacoes();
  await firebaseBackgroundHandler(m);
}

/** Runs `acao` once the frame being drawn now has gone to the screen; answers its undoing. */
function depoisDoQuadro(acao: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const quadro = requestAnimationFrame(() => {
    timer = setTimeout(acao, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    if (timer !== null) clearTimeout(timer);
  };
}

/** What the platform shows: the opening screen, then the app once its code has loaded. */
export function Raiz(): ReactElement {
  const [Entrada, setEntrada] = useState<ComponentType<EntradaProps> | null>(null);
  useEffect(() => {
    let vivo = true;
    const desfazer = depoisDoQuadro(() => {
      void preparar();
      void carregarEntrada()
        .then((m) => {
          if (vivo) setEntrada(() => m.Entrada);
        })
        .catch(() => undefined);
    });
    return () => {
      vivo = false;
      desfazer();
    };
  }, []);
  if (!Entrada) return <AberturaDravi />;
  return <Entrada preparo={preparar()} />;
}

/** For tests: a process whose start-up has not run. */
export function _resetArranque(): void {
  preparo = null;
}
