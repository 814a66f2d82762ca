import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, IconButton } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import { formatarNumero } from '../../utils/numero_kalmi';
import { SeloFoto } from '../../widgets/selo_foto';
import { openAvatarFullscreen } from '../../widgets/photo_viewer';
import { Menu, Text } from '../../widgets/themed';

export type EntradaMenu = 'pesquisar' | 'contato' | 'limpar' | 'bloquear';

/** The other person's picture, or the initials on a blue disc; a tap shows it full screen. */
export function AvatarConversa({
  user,
  tamanho,
}: {
  user: ChatUser;
  tamanho: number;
}): ReactElement {
  const foto = user.avatar_url;
  return (
    <Pressable
      onPress={() => openAvatarFullscreen(foto)}
      disabled={!foto}
      accessibilityLabel="Foto do contato"
      testID={`avatar_conversa_${tamanho}`}
    >
      {foto ? (
        <Avatar.Image size={tamanho} source={{ uri: foto }} />
      ) : (
        <Avatar.Text size={tamanho} label={user.initials} style={styles.azul} color="#FFFFFF" />
      )}
    </Pressable>
  );
}

/** The contact sheet's content. */
export function FolhaContato({ user }: { user: ChatUser }): ReactElement {
  return (
    <View style={styles.folha} testID="folha_contato">
      <AvatarConversa user={user} tamanho={88} />
      <Text style={styles.nomeFolha}>{user.displayName}</Text>
      {user.phone ? <Text style={styles.linhaFolha}>{user.phone}</Text> : null}
      {user.ramal !== null ? (
        <Text style={styles.linhaFolha}>
          {`KALMI: ${user.ramal ? formatarNumero(user.ramal) : ''}`}
        </Text>
      ) : null}
      {user.city ? <Text style={styles.linhaFolha}>{user.city}</Text> : null}
    </View>
  );
}

function Presenca({ digitando, online }: { digitando: boolean; online: boolean }): ReactElement {
  if (digitando) return <Text style={[styles.presenca, styles.ciano]}>digitando...</Text>;
  return online ? (
    <Text style={[styles.presenca, styles.verde]}>Online</Text>
  ) : (
    <Text style={[styles.presenca, styles.apagado]}>Offline</Text>
  );
}

/**
 * The chat's header bar: back, the person, the presence line, the call shortcuts and the menu.
 * Memoised: the conversation's every message and tick would otherwise draw it all again.
 */
export const CabecalhoChat = React.memo(function CabecalhoChat({
  user,
  digitando,
  online,
  bloqueado,
  topo,
  onVoltar,
  onChamada,
  onLigarKalmi,
  onMenu,
}: {
  user: ChatUser;
  digitando: boolean;
  online: boolean;
  bloqueado: boolean;
  topo: number;
  onVoltar: () => void;
  onChamada: (video: boolean) => void;
  onLigarKalmi: () => void;
  onMenu: (entrada: EntradaMenu) => void;
}): ReactElement {
  const [menuAberto, setMenuAberto] = useState(false);
  const escolher = (e: EntradaMenu) => {
    setMenuAberto(false);
    onMenu(e);
  };
  return (
    <View style={[styles.barra, { paddingTop: topo }]} testID="chat_cabecalho">
      <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={onVoltar} testID="voltar" />
      <AvatarConversa user={user} tamanho={38} />
      <View style={styles.nomeEPresenca}>
        <View style={styles.nomeLinha}>
          <Text style={styles.nome} numberOfLines={1} testID="chat_titulo">
            {user.displayName}
          </Text>
          <SeloFoto user={user} />
        </View>
        <Presenca digitando={digitando} online={online} />
      </View>
      {(
        [
          ['video', 'Chamada de vídeo', 'chat_chamada_video', () => onChamada(true)],
          ['phone', 'Chamada de voz', 'chat_chamada_voz', () => onChamada(false)],
          ['phone-classic', 'Ligar pelo número KALMI', 'chat_ligar_kalmi', onLigarKalmi],
        ] as const
      ).map(([icone, dica, id, acao]) => (
        <IconButton
          key={id}
          icon={icone}
          iconColor="#FFFFFF"
          accessibilityLabel={dica}
          onPress={acao}
          testID={id}
        />
      ))}
      <Menu
        visible={menuAberto}
        onDismiss={() => setMenuAberto(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor="#FFFFFF"
            accessibilityLabel="Mais opções"
            onPress={() => setMenuAberto(true)}
            testID="chat_menu"
          />
        }
      >
        <Menu.Item
          leadingIcon="magnify"
          title="Pesquisar na conversa"
          onPress={() => escolher('pesquisar')}
          testID="menu_pesquisar"
        />
        <Menu.Item
          leadingIcon="account"
          title="Mostrar contato"
          onPress={() => escolher('contato')}
          testID="menu_contato"
        />
        <View style={styles.divisor} />
        <Menu.Item
          leadingIcon={() => <MaterialCommunityIcons name="broom" size={22} color="#EA580C" />}
          title="Limpar conversa"
          titleStyle={styles.laranja}
          onPress={() => escolher('limpar')}
          testID="menu_limpar"
        />
        <Menu.Item
          leadingIcon={() => (
            <MaterialCommunityIcons
              name={bloqueado ? 'lock-open-variant' : 'block-helper'}
              size={22}
              color={bloqueado ? '#2563EB' : '#DC2626'}
            />
          )}
          title={bloqueado ? 'Desbloquear' : 'Bloquear'}
          titleStyle={bloqueado ? styles.azulTexto : styles.vermelho}
          onPress={() => escolher('bloquear')}
          testID="menu_bloquear"
        />
      </Menu>
    </View>
  );
});

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0E1A3A',
    paddingRight: 2,
    paddingBottom: 4,
  },
  azul: { backgroundColor: '#2563EB' },
  nomeEPresenca: { flex: 1, marginLeft: 8 },
  nomeLinha: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nome: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', flexShrink: 1 },
  presenca: { fontSize: 12 },
  ciano: { color: '#22D3EE' },
  verde: { color: '#22C55E' },
  apagado: { color: 'rgba(255,255,255,0.6)' },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8D0E0', marginVertical: 4 },
  laranja: { color: '#EA580C' },
  vermelho: { color: '#DC2626' },
  azulTexto: { color: '#2563EB' },
  folha: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 6,
  },
  nomeFolha: { color: '#1B2748', fontSize: 20, fontWeight: 'bold' },
  linhaFolha: { color: '#4B5563', fontSize: 14 },
});
