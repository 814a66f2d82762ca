import React from 'react';
import type { ChatUser } from '../../models/user';
import { Preferences } from '../../platform/preferences';
import { abrirFotoVerificada } from './abrir_conta';
import { AlertDialog, CorpoComIcone, showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { DialogoInicial } from '../../services/account/dialogo_inicial';

export const KEY_SELO_LEMBRETE_EM = 'selo_lembrete_em';
export const SELO_LEMBRETE_INTERVALO_MS = 7 * 24 * 60 * 60 * 1_000;
const OURO = '#F5B800';

/** Whether the user has a photo that still lacks the verified seal. */
export function precisaLembreteSelo(user: ChatUser | null): boolean {
  return !!user && !!user.avatar_url && !user.avatar_verificado && !user.foto_galeria;
}

/**
 * The verified-photo reminder of a fresh start: at most once every 7 days and never in a run
 * that already showed a start-up dialog. Answers true when the user chose to verify.
 */
export async function mostrarLembreteSeloSeHouver(
  navigator: NavigatorState | null,
  user: ChatUser | null,
  montado: () => boolean = () => true,
): Promise<boolean> {
  if (DialogoInicial.mostrado || !precisaLembreteSelo(user)) return false;
  const agora = Date.now();
  let prefs: Preferences;
  try {
    prefs = await Preferences.getInstance();
    const ultimo = prefs.getInt(KEY_SELO_LEMBRETE_EM);
    if (ultimo !== null && agora - ultimo < SELO_LEMBRETE_INTERVALO_MS) return false;
  } catch {
    // Without the store the moment could not be kept either, and the reminder would come back
    // at every start; it waits for a start whose store reads.
    return false;
  }
  if (!montado() || !navigator) return false;
  DialogoInicial.mostrado = true;
  // Stored before it shows: a reminder swiped away or cut short by closing the app still counts.
  await prefs.setInt(KEY_SELO_LEMBRETE_EM, agora).catch(() => undefined);
  if (!montado()) return false;
  const escolha = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        testID="selo_lembrete_dialogo"
        content={
          <CorpoComIcone
            icone="check-decagram"
            cor={OURO}
            titulo="Selo de foto verificada"
            texto="Sua foto ainda não tem o selo dourado de verificada. Verificar agora leva menos de 1 minuto."
          />
        }
        actions={[
          { label: 'Depois', value: false, testID: 'selo_lembrete_depois' },
          { label: 'Verificar agora', value: true, testID: 'selo_lembrete_verificar', color: OURO },
        ]}
        close={close}
      />
    ),
    { navigator, name: 'LembreteSelo' },
  );
  if (escolha !== true || !montado()) return false;
  await abrirFotoVerificada(navigator);
  return true;
}
