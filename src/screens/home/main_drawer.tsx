import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ChatUser } from '../../models/user';
import { ImagemRede } from '../../platform/imagem_rede';
import { abrirUrl } from '../../platform/url_opener';
import { rootNavigatorKey } from '../../app/root_navigator';
import { abrirProtecaoInvasao } from '../protection/abrir_protecao';
import { abrirFotoVerificada, abrirPerfil, abrirVersao } from '../account/abrir_conta';
import { APP_VERSION, getBaseUrl } from '../../services/session/app_config';
import type { AuthProvider } from '../../services/session/auth_provider';
import { DraviSegurancaService } from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import { formatarNumero } from '../../utils/numero_kalmi';
import { useMontado } from '../../utils/use_montado';
import { useAuth } from '../../widgets/auth_scope';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useNavigatorOpcional, type NavigatorState } from '../../widgets/navigator';
import { NumeroRamalCor } from '../../widgets/numero_ramal_cor';
import { PontoPresenca } from '../../widgets/ponto_presenca';
import { Button, Text } from '../../widgets/themed';

const COR_BARRA = '#071233';
const COR_PAGINA = '#0A1640';
const AZUL = palette.primary;
const CINZA_CLARO = '#E2E8F0';
const VERMELHO = '#EF4444';
const VERMELHO_CLARO = '#F87171';
const CIANO = '#22D3EE';

/** The help start page of the app. */
export function enderecoAjuda(): string {
  return `${getBaseUrl()}/wiki/dravi#app-ajuda`;
}

function ItemMenu({
  icone,
  rotulo,
  aoTocar,
  corIcone = AZUL,
  corTexto = CINZA_CLARO,
  final,
  testID,
}: {
  icone: string;
  rotulo: string;
  aoTocar: () => void;
  corIcone?: string;
  corTexto?: string;
  final?: ReactNode;
  testID: string;
}): ReactElement {
  return (
    <Pressable style={styles.item} onPress={aoTocar} accessibilityRole="button" testID={testID}>
      <Icon source={icone} size={22} color={corIcone} />
      <Text style={[styles.itemTexto, { color: corTexto }]}>{rotulo}</Text>
      {final}
    </Pressable>
  );
}

function Cabecalho({
  user,
  ir,
  fechar,
  auth,
  navigator,
}: {
  user: ChatUser | null;
  ir: (abrir: (n: NavigatorState | null) => Promise<unknown>) => void;
  fechar: () => void;
  auth: AuthProvider;
  navigator: NavigatorState | null;
}): ReactElement {
  const montado = useMontado();
  const [online, setOnline] = useState<boolean | null>(null);
  const id = user?.id ?? null;
  useEffect(() => {
    if (!id) return;
    void DraviSegurancaService.online(id).then((r) => {
      if (montado()) setOnline(r);
    });
  }, [id, montado]);
  const ramal = (user?.ramal ?? '').trim();
  const avatar = user?.avatar_url ?? '';

  const trocarFoto = () => {
    fechar();
    void abrirFotoVerificada(navigator).then((nova) => {
      if (nova) void auth.refreshUser().catch(() => undefined);
    });
  };

  return (
    <View style={styles.cabecalho} testID="dravi_menu_cabecalho">
      <View style={styles.avatarCaixa}>
        <View style={styles.avatar} testID="dravi_menu_foto">
          {avatar ? (
            <ImagemRede endereco={avatar} style={styles.avatarImagem} />
          ) : (
            <Text style={styles.iniciais}>{user ? user.initials : '?'}</Text>
          )}
        </View>
        <View style={styles.presenca}>
          <PontoPresenca online={online === true} tamanho={16} testID="dravi_menu_presenca" />
        </View>
      </View>
      <Text style={styles.nome} numberOfLines={1} ellipsizeMode="tail" testID="dravi_menu_nome">
        {user?.displayName || 'Usuário'}
      </Text>
      {ramal !== '' ? (
        <NumeroRamalCor numero={formatarNumero(ramal)} tamanho={26} testID="dravi_menu_ramal" />
      ) : null}
      <View style={styles.botoes}>
        <Button
          icon="pencil"
          textColor={CIANO}
          compact
          onPress={() => ir(abrirPerfil)}
          testID="dravi_menu_editar_perfil"
        >
          Editar perfil
        </Button>
        <Button
          icon="account-check"
          textColor={CIANO}
          compact
          onPress={trocarFoto}
          testID="dravi_menu_trocar_foto"
        >
          Trocar foto verificada
        </Button>
      </View>
    </View>
  );
}

/** The side drawer: the user's header, the app's destinations and the logout. */
export function MainDrawer({ fechar }: { fechar: () => void }): ReactElement {
  const auth = useAuth();
  const navigator = useNavigatorOpcional() ?? rootNavigatorKey.currentState;

  const ir = (abrir: (n: NavigatorState | null) => Promise<unknown>) => {
    fechar();
    void abrir(navigator);
  };

  const confirmarSaida = async () => {
    fechar();
    const sair = await showDialog<boolean>(
      (close) => (
        <AlertDialog
          title="Sair da conta"
          content="Tem certeza que deseja sair?"
          actions={[
            { label: 'Cancelar', value: false, testID: 'sair_cancelar' },
            { label: 'Sair', value: true, testID: 'sair_confirmar', color: VERMELHO },
          ]}
          close={close}
          testID="dialogo_sair"
        />
      ),
      { navigator, name: 'SairDaConta' },
    );
    // The logout that signs out here whatever the server answers, or whether it answers.
    if (sair === true) await auth.logout();
  };

  return (
    <SafeAreaView style={styles.gaveta} edges={['top', 'bottom']}>
      <ScrollView>
        <Cabecalho user={auth.user} ir={ir} fechar={fechar} auth={auth} navigator={navigator} />
        <ItemMenu
          icone="bug-outline"
          rotulo="Proteção contra invasão"
          corIcone={VERMELHO_CLARO}
          aoTocar={() => ir(abrirProtecaoInvasao)}
          testID="menu_protecao_invasao"
        />
        <ItemMenu
          icone="update"
          rotulo="Versão"
          aoTocar={() => ir(abrirVersao)}
          testID="menu_versao"
        />
        <ItemMenu
          icone="help-circle-outline"
          rotulo="Ajuda"
          aoTocar={() => {
            fechar();
            void abrirUrl(enderecoAjuda());
          }}
          testID="menu_ajuda"
        />
        <Divider style={styles.divisor} />
        <ItemMenu
          icone="logout"
          rotulo="Sair"
          corIcone={VERMELHO}
          corTexto={VERMELHO}
          aoTocar={() => void confirmarSaida()}
          final={<Text style={styles.versao}>{`v${APP_VERSION}`}</Text>}
          testID="menu_sair"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  gaveta: { flex: 1, backgroundColor: COR_PAGINA },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  itemTexto: { flex: 1, fontSize: 14, fontWeight: '500' },
  versao: { color: '#94A3B8', fontSize: 11 },
  divisor: { backgroundColor: 'rgba(255,255,255,0.12)', marginVertical: 8 },
  cabecalho: { backgroundColor: COR_BARRA, padding: 16, gap: 6 },
  avatarCaixa: { width: 68, height: 68, marginBottom: 6 },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: AZUL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImagem: { width: 68, height: 68 },
  iniciais: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  presenca: { position: 'absolute', right: 0, bottom: 0 },
  nome: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
});
