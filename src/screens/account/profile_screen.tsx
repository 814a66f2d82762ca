import React, { useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import { ImagemRede } from '../../platform/imagem_rede';
import { tirarFoto } from '../../platform/foto_camera';
import { getBaseUrl } from '../../services/session/app_config';
import { Sessao } from '../../services/session/sessao';
import { useMontado } from '../../utils/use_montado';
import { telefoneEscrito } from '../../utils/telefone_escrito';
import { useAuth, useAuthProvider } from '../../widgets/auth_scope';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { AlertDialog, SheetSurface, showDialog, showModalBottomSheet } from '../../widgets/dialogs';
import { MainScaffold, COR_BARRA } from '../home/main_scaffold';
import { useRoute } from '../../widgets/navigator';
import { openAvatarFullscreen } from '../../widgets/photo_viewer';
import { SeuNumeroKalmi } from '../../widgets/seu_numero_kalmi';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text, TextInput } from '../../widgets/themed';
import { abrirFotoVerificada } from './abrir_conta';
import { EditProfileScreen } from './edit_profile_screen';
import { fotoPerfilApi } from '../../services/account/foto_perfil_api';

export const MSG_FOTO_ATUALIZADA = 'Foto de perfil atualizada!';
const MSG_SEM_CODIGO = 'Não consegui enviar o código.';
const MSG_CODIGO_RECENTE = 'Já enviamos um código há menos de 1 minuto. Digite o código do e-mail.';

const QUALIDADE_AVATAR = 0.95;
const LARGURA_AVATAR = 2048;

type Origem = 'camera' | 'galeria';

function CodigoDialogo({
  aviso,
  fechar,
}: {
  aviso: string;
  fechar: (codigo?: string) => void;
}): ReactElement {
  const [codigo, setCodigo] = useState('');
  return (
    <AlertDialog<string | undefined>
      title="Confirme no seu e-mail"
      testID="avatar_codigo_dialogo"
      content={
        <View style={styles.codigo}>
          <Text>{aviso}</Text>
          <TextInput
            mode="outlined"
            placeholder="Código"
            value={codigo}
            onChangeText={setCodigo}
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            testID="avatar_codigo"
          />
        </View>
      }
      actions={[
        { label: 'Cancelar', value: undefined, testID: 'avatar_codigo_cancelar' },
        { label: 'Confirmar', value: codigo, testID: 'avatar_codigo_confirmar' },
      ]}
      close={fechar}
    />
  );
}

function OrigemFolha({ fechar }: { fechar: (o?: Origem) => void }): ReactElement {
  const item = (origem: Origem, icone: string, texto: string) => (
    <Pressable
      style={styles.itemFolha}
      onPress={() => fechar(origem)}
      testID={`avatar_origem_${origem}`}
    >
      <Icon source={icone} size={24} color="#FFFFFF" />
      <Text style={styles.itemFolhaTexto}>{texto}</Text>
    </Pressable>
  );
  return (
    <SheetSurface testID="avatar_origem">
      {item('camera', 'camera', 'Tirar foto')}
      {item('galeria', 'image', 'Escolher da galeria')}
    </SheetSurface>
  );
}

/** The user's photo, name and handle; also where the photo is changed. */
export function CabecalhoPerfil({ user }: { user: ChatUser }): ReactElement {
  const auth = useAuthProvider();
  const { navigator } = useRoute();
  const mostrado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const avatar = user.avatar_url ?? '';

  const enviarComCodigo = async (origem: Origem) => {
    // The photo goes up under the account that picked it.
    const sessao = Sessao.tomar();
    const montado = () => mostrado() && sessao.vale;
    const foto = await tirarFoto({
      origem,
      frontal: false,
      qualidade: QUALIDADE_AVATAR,
      larguraMax: LARGURA_AVATAR,
    });
    if (!montado() || foto.tipo !== 'foto' || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      const r = await fotoPerfilApi.pedirCodigoFoto();
      if (!montado()) return;
      const aviso = typeof r.msg === 'string' && r.msg ? r.msg : MSG_SEM_CODIGO;
      if (r.ok !== true && !aviso.startsWith('Aguarde')) {
        mostrarSnackBar(aviso);
        return;
      }
      const pedido =
        r.ok === true
          ? `Digite o código de 6 dígitos enviado para ${typeof r.destino === 'string' ? r.destino : ''}.`
          : MSG_CODIGO_RECENTE;
      const codigo = (
        await showDialog<string | undefined>(
          (fechar) => <CodigoDialogo aviso={pedido} fechar={fechar} />,
          { navigator, barrierDismissible: false, name: 'CodigoFoto' },
        )
      )?.trim();
      if (!montado() || !codigo) return;
      const erro = await fotoPerfilApi.uploadAvatar(foto.caminho, codigo);
      if (!montado()) return;
      if (erro !== null) {
        mostrarSnackBar(erro);
        return;
      }
      try {
        await auth.refreshUser();
      } catch {
        // The photo is taken; the record shows it at its next reload.
      }
      if (montado()) mostrarSnackBar(MSG_FOTO_ATUALIZADA);
    } finally {
      ocupadoRef.current = false;
      if (mostrado()) setOcupado(false);
    }
  };

  const trocarFoto = async () => {
    if (ocupadoRef.current) return;
    if (!user.foto_galeria) {
      if (await abrirFotoVerificada(navigator)) {
        if (mostrado()) void auth.refreshUser().catch(() => undefined);
      }
      return;
    }
    const origem = await showModalBottomSheet<Origem>((fechar) => <OrigemFolha fechar={fechar} />, {
      navigator,
      name: 'OrigemFoto',
    });
    if (origem && mostrado()) await enviarComCodigo(origem);
  };

  const tocarAvatar = () => {
    if (avatar) openAvatarFullscreen(avatar);
    else if (!ocupadoRef.current) void trocarFoto();
  };

  const ramo = (user.ramo ?? '').trim();
  return (
    <View style={styles.cabecalho} testID="perfil_cabecalho">
      <View>
        <Pressable onPress={tocarAvatar} testID="perfil_avatar" style={styles.avatar}>
          {avatar ? (
            <ImagemRede endereco={avatar} style={styles.avatarImagem} testID="perfil_avatar_foto" />
          ) : (
            <Text style={styles.iniciais} testID="perfil_iniciais">
              {user.initials}
            </Text>
          )}
        </Pressable>
        <Pressable
          onPress={() => void trocarFoto()}
          disabled={ocupado}
          style={styles.camera}
          accessibilityLabel="Trocar foto"
          testID="perfil_trocar_foto"
        >
          {ocupado ? (
            <ActivityIndicator size={12} color="#FFFFFF" testID="perfil_foto_enviando" />
          ) : (
            <Icon source="camera" size={14} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1} testID="perfil_nome_exibido">
          {user.displayName}
        </Text>
        <Text style={styles.handle} testID="perfil_telefone">
          {telefoneEscrito(user.phone)}
        </Text>
        {ramo ? <Text style={styles.ramo}>{ramo}</Text> : null}
      </View>
    </View>
  );
}

/** "Meu Perfil": the header with the photo, the number card and the profile form. */
export function ProfileScreen(): ReactElement {
  const { close } = useRoute();
  const auth = useAuth();
  const user = auth.user;
  const cabecalho = user ? (
    <View>
      <CabecalhoPerfil user={user} />
      <View style={styles.numero}>
        <SeuNumeroKalmi numero={user.ramal} />
      </View>
    </View>
  ) : null;
  return (
    <MainScaffold
      titulo="Meu Perfil"
      voltar={() => close()}
      acoes={[
        <BotaoAjuda key="ajuda" endereco={`${getBaseUrl()}/wiki#app-meu-perfil`} cor="#FFFFFF" />,
      ]}
      body={<EditProfileScreen cabecalho={cabecalho} />}
      testID="perfil_tela"
    />
  );
}
ProfileScreen.screenName = 'ProfileScreen';

const styles = StyleSheet.create({
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    backgroundColor: COR_BARRA,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#1D7BFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImagem: { width: 72, height: 72 },
  iniciais: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#1D4ED8',
    borderWidth: 2,
    borderColor: COR_BARRA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 2 },
  nome: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  handle: { color: '#93C5FD' },
  ramo: { color: '#CBD5E1', fontSize: 13 },
  numero: { marginHorizontal: 16, marginTop: 12 },
  codigo: { gap: 12, paddingHorizontal: 24 },
  itemFolha: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  itemFolhaTexto: { color: '#FFFFFF', fontSize: 16 },
});
