import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { Button, Text } from '../../widgets/themed';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { AuthProvider } from '../../services/session/auth_provider';
import { RamalNoServidor } from '../../services/calls/ramal_no_servidor';
import { SituacaoRamal } from '../../services/calls/situacao_ramal';
import { SipService } from '../../services/calls/sip_service';
import { formatarNumero } from '../../utils/numero_kalmi';
import { useListenable } from '../../utils/use_listenable';
import { useAuthOpcional } from '../../widgets/auth_scope';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { useNavigatorOpcional, type NavigatorState } from '../../widgets/navigator';

const VERDE_CLARO = '#4ADE80';
const AZUL = '#38BDF8';
const VERMELHO = '#EF4444';
const FUNDO_FOLHA = '#0B1B3F';

/** The status icon and its colour, shared by the app-bar icon and the sheet. */
export function iconeDaSituacao(s: SituacaoRamal): { icone: string; cor: string } {
  switch (s.estado) {
    case 'online':
      return { icone: 'phone-voip', cor: VERDE_CLARO };
    case 'peloKalmi':
      return {
        icone: 'phone-forward',
        cor:
          s.registradoNoServidor === null ? AZUL : s.registradoNoServidor ? VERDE_CLARO : VERMELHO,
      };
    case 'offline':
      return { icone: 'wifi-off', cor: VERMELHO };
  }
}

const dois = (n: number) => String(n).padStart(2, '0');

/** When the extension last connected, as the sheet tells it. */
export function quando(epochMs: number | null, agora: Date = new Date()): string {
  if (epochMs === null) return 'ainda não conectou nesta abertura';
  const t = new Date(epochMs);
  const hora = `${dois(t.getHours())}:${dois(t.getMinutes())}`;
  const hoje =
    t.getFullYear() === agora.getFullYear() &&
    t.getMonth() === agora.getMonth() &&
    t.getDate() === agora.getDate();
  return hoje ? `hoje às ${hora}` : `${dois(t.getDate())}/${dois(t.getMonth() + 1)} às ${hora}`;
}

function explicacao(s: SituacaoRamal): string {
  switch (s.estado) {
    case 'online':
      return 'Faz e recebe ligações por este app.';
    case 'peloKalmi':
      return 'O KALMI está neste celular: as ligações para o seu número tocam nele. Este app continua fazendo as ligações (SOS e devolução do celular).';
    case 'offline':
      return s.detalhe ?? 'Sem conexão.';
  }
}

function FolhaSituacao({
  ramal,
  auth,
  fechar,
}: {
  ramal: string;
  auth: AuthProvider | null;
  fechar: () => void;
}): ReactElement {
  const sip = useListenable(SipService.instance);
  useListenable(RamalNoServidor.registrado);
  const s = SituacaoRamal.atual();
  const { icone, cor } = iconeDaSituacao(s);
  const desde = s.estado === 'peloKalmi' ? sip.soLigarDesde : sip.lastRegisteredAt;

  const reconectar = () => {
    if (sip.username) void sip.reregisterForced();
    else if (auth) void auth.refreshUser().catch(() => undefined);
    fechar();
  };

  return (
    <View style={styles.folha} testID="ramal_situacao">
      <View style={styles.linha}>
        <Icon source={icone} size={28} color={cor} />
        <Text style={[styles.titulo, { color: cor }]}>{s.titulo}</Text>
      </View>
      {ramal !== '' ? (
        <Text style={styles.texto}>{`Seu número: ${formatarNumero(ramal)}`}</Text>
      ) : null}
      <Text style={styles.texto}>{explicacao(s)}</Text>
      <Text style={styles.suave}>{`Última conexão: ${quando(desde)}`}</Text>
      <Button
        mode="contained"
        icon="refresh"
        style={styles.botao}
        onPress={reconectar}
        testID="ramal_reconectar"
      >
        Reconectar
      </Button>
    </View>
  );
}

/** Opens the status sheet; the user's number comes from the session when there is one. */
export function mostrarSituacaoRamal(
  auth: AuthProvider | null,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  const ramal = (auth?.user?.ramal ?? '').trim();
  return showModalBottomSheet<void>(
    (close) => <FolhaSituacao ramal={ramal} auth={auth} fechar={() => close()} />,
    { navigator, name: 'SituacaoRamal' },
  ).then(() => undefined);
}

/** The app-bar icon of the extension's status; a tap explains it. */
export function RamalStatusIcone(): ReactElement {
  useListenable(SipService.instance);
  useListenable(RamalNoServidor.registrado);
  const auth = useAuthOpcional();
  const navigator = useNavigatorOpcional() ?? rootNavigatorKey.currentState;
  const s = SituacaoRamal.atual();
  const { icone, cor } = iconeDaSituacao(s);
  return (
    <IconButton
      icon={icone}
      iconColor={cor}
      size={22}
      accessibilityLabel={s.titulo}
      onPress={() => void mostrarSituacaoRamal(auth, navigator)}
      testID="ramal_status"
    />
  );
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: FUNDO_FOLHA,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 12,
  },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titulo: { fontSize: 18, fontWeight: '800' },
  texto: { color: '#F8FAFC', fontSize: 14 },
  suave: { color: '#94A3B8', fontSize: 13 },
  botao: { marginTop: 8 },
});
