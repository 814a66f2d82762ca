import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import { AreaTransferencia } from '../../platform/area_transferencia';
import { SIP_PORT, SIP_REGISTRAR_HOST, SipService } from '../../services/calls/sip_service';
import { formatarNumero } from '../../utils/numero_kalmi';
import { useListenable } from '../../utils/use_listenable';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Button, Text } from '../../widgets/themed';

export const COPIADO_MS = 2_000;

const CORES = {
  laranja: '#F97316',
  ambar: '#F59E0B',
  verde: '#22C55E',
  vermelho: '#EF4444',
  apagado: 'rgba(255,255,255,0.45)',
};

/** The status card: the number in the status colour, and whether the extension is registered. */
export function StatusRamalCard({ user }: { user: ChatUser | null }): ReactElement {
  const sip = useListenable(SipService.instance);
  const ramal = user?.ramal ?? '';
  const temNumero = ramal !== '';
  const [texto, cor] = !temNumero
    ? ['Sem ramal configurado', CORES.laranja]
    : sip.state === 'registering'
      ? ['Registrando…', CORES.ambar]
      : sip.state === 'registered'
        ? ['Online', CORES.verde]
        : sip.state === 'failed'
          ? [`Falha: ${sip.message || 'erro desconhecido'}`, CORES.vermelho]
          : ['Offline', CORES.vermelho];
  const conectar =
    temNumero && sip.state === 'unregistered' && user?.sip_password != null
      ? () => void sip.register(user.name, user.sip_password ?? '', ramal)
      : null;
  return (
    <View style={styles.status} testID="meu_ramal_status">
      <Text style={styles.rotuloClaro}>Seu número KALMI</Text>
      <Text
        style={[styles.numero, { color: temNumero ? cor : CORES.apagado }]}
        testID="meu_ramal_numero"
      >
        {temNumero ? formatarNumero(ramal) : '----'}
      </Text>
      <View style={styles.linha}>
        <View style={[styles.ponto, { backgroundColor: cor }]} />
        <Text style={[styles.estado, { color: cor }]} testID="meu_ramal_estado">
          {texto}
        </Text>
        {conectar ? (
          <Button compact onPress={conectar} testID="meu_ramal_conectar">
            Conectar
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** One row of the account card; a secret stays masked, and copyable, only once shown. */
function CredTile({
  icone,
  rotulo,
  valor,
  secreto,
  copiavel,
}: {
  icone: string;
  rotulo: string;
  valor: string;
  secreto: boolean;
  copiavel: boolean;
}): ReactElement {
  const [oculto, setOculto] = useState(true);
  const mascarado = secreto && oculto;
  const copiar = async () => {
    if (await AreaTransferencia.copiar(valor, { sensivel: secreto })) {
      mostrarSnackBar(`${rotulo} copiado!`, { duracaoMs: COPIADO_MS });
    }
  };
  return (
    <View style={styles.tile}>
      <Icon source={icone} size={20} color="#475569" />
      <View style={styles.tileTexto}>
        <Text style={styles.rotulo}>{rotulo}</Text>
        <Text style={styles.valor} testID={`cred_${rotulo}`}>
          {mascarado ? '••••••••' : valor}
        </Text>
      </View>
      {secreto ? (
        <IconButton
          icon={oculto ? 'eye-off' : 'eye'}
          size={20}
          accessibilityLabel={oculto ? `Mostrar ${rotulo}` : `Ocultar ${rotulo}`}
          onPress={() => setOculto((o) => !o)}
        />
      ) : null}
      {copiavel && !mascarado ? (
        <IconButton
          icon="content-copy"
          size={20}
          accessibilityLabel={`Copiar ${rotulo}`}
          onPress={() => void copiar()}
        />
      ) : null}
    </View>
  );
}

/** What another SIP client would need to use the extension. */
export function ContaSipCard({
  user,
  ramal,
  sipConfig,
}: {
  user: ChatUser;
  ramal: string;
  sipConfig: Readonly<Record<string, string>>;
}): ReactElement {
  const senha = user.sip_password;
  const linhas = [
    { icone: 'server', rotulo: 'Servidor SIP', valor: sipConfig.sip_host || SIP_REGISTRAR_HOST },
    { icone: 'lan-connect', rotulo: 'Porta', valor: sipConfig.sip_port || String(SIP_PORT) },
    { icone: 'swap-horizontal', rotulo: 'Protocolo', valor: sipConfig.protocolo || 'WebRTC / WSS' },
    { icone: 'account', rotulo: 'Usuário', valor: ramal },
  ];
  return (
    <View style={styles.cartao} testID="meu_ramal_conta">
      {linhas.map((l) => (
        <React.Fragment key={l.rotulo}>
          <CredTile {...l} secreto={false} copiavel />
          <Divider />
        </React.Fragment>
      ))}
      <CredTile
        icone="lock"
        rotulo="Senha"
        valor={senha ?? '(não definida)'}
        secreto={senha !== null}
        copiavel={senha !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  status: { backgroundColor: '#0B1B3F', borderRadius: 16, padding: 16, gap: 4 },
  rotuloClaro: { color: '#CBD5E1', fontSize: 12 },
  numero: { fontSize: 30, fontWeight: '900', letterSpacing: 1 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ponto: { width: 9, height: 9, borderRadius: 5 },
  estado: { fontSize: 12, fontWeight: '700' },
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  tileTexto: { flex: 1 },
  rotulo: { fontSize: 11, color: '#64748B' },
  valor: { fontSize: 15, color: '#0F172A' },
});
