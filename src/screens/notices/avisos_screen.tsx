import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { Sessao } from '../../services/session/sessao';
import { AvisosService } from '../../services/notices/avisos_service';
import type { Json } from '../../services/session/http';
import { LocationService } from '../../services/sos/location_service';
import { NotificationService } from '../../services/notices/notification_service';
import { SosAlertaService } from '../../services/sos/sos_alerta_service';
import { useMontado } from '../../utils/use_montado';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { cores, estiloBarra, temaMinhaInternet } from '../internet/tema_minha_internet';
import { AvisoLinha, avisoLido } from './aviso_linha';
import { abrirMusicas } from '../music/abrir_musicas';
import { avisosApi } from '../../services/notices/avisos_api';

export const LINK_CONFIRMAR_LOCALIZACAO = '/perfil/confirmar-localizacao';
/** A notice about the user's internet provider opens its screen, as the provider's push does. */
export const LINK_MINHA_INTERNET = '/minha-internet';

export const MSG_CARGA_FALHOU = 'Não consegui carregar os avisos.';
export const MSG_VAZIO = 'Nenhum aviso por enquanto.';
export const MSG_RECUSOU = 'Pronto. Você não é mais contato de confiança dessa pessoa.';
export const MSG_NAO_RECUSOU = 'Não consegui recusar agora. Tente de novo.';
export const MSG_LOCALIZACAO_CONFIRMADA = 'Localização confirmada. Obrigado!';
export const MSG_SEM_LOCALIZACAO = 'Não consegui ler a localização.';
export const MSG_APAGADOS = 'Avisos apagados.';
export const MSG_NAO_LIMPOU = 'Não consegui limpar os avisos. Tente de novo.';

const VERMELHO = '#EF4444';

/** The user whose trusted-contact invitation a notice's link refuses, or null. */
export function donoSosRecusar(link: unknown): number | null {
  const m = /#sos-recusar-(\d+)$/.exec(typeof link === 'string' ? link : '');
  if (!m) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** The notices inbox: opening it marks everything read; three kinds of notice act on a tap. */
export function AvisosScreen(): ReactElement {
  const { close, navigator } = useRoute();
  const montado = useMontado();
  const [lista, setLista] = useState<Json[] | null>(null);
  const [erro, setErro] = useState(false);
  const [recarregando, setRecarregando] = useState(false);
  const [aviso, mostrarAviso] = useAvisoRapido();

  const carregar = useCallback(async () => {
    const sessao = Sessao.tomar();
    const nova = await avisosApi.getAvisos();
    if (!montado() || !sessao.vale) return;
    if (nova === null) {
      // A failed reload keeps the list on screen; the error look shows only without one.
      setErro(true);
      return;
    }
    setLista(nova);
    setErro(false);
    if (!nova.some((a) => !avisoLido(a))) return;
    try {
      // A mark that answers after the logout is of the inbox that was read, not the next one's.
      const n = await sessao.depois(avisosApi.marcarAvisosLidos());
      if (n === null) return;
      AvisosService.naoLidos.value = n;
      await NotificationService.limparConversa(null, null, 'todos');
    } catch {
      // the session ended: nothing of it is shown
    }
  }, [montado]);

  useEffect(() => {
    void (async () => {
      await NotificationService.limparMensagens();
      await carregar();
    })();
  }, [carregar]);

  const puxar = async () => {
    setRecarregando(true);
    await carregar();
    if (montado()) setRecarregando(false);
  };

  const confirmar = (
    titulo: string,
    texto: string,
    nao: string,
    sim: string,
    testID: string,
  ): Promise<boolean> =>
    showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title={titulo}
          content={texto}
          actions={[
            { label: nao, value: false, testID: `${testID}_nao` },
            { label: sim, value: true, testID, color: VERMELHO },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    ).then((r) => r === true);

  const recusarSos = async (dono: number) => {
    const sim = await confirmar(
      'Recusar contato de confiança?',
      'Você sai da lista de contatos de confiança do SOS dessa pessoa e não recebe mais o alarme dela. Ela será avisada.',
      'Manter',
      'Recusar',
      'aviso_sos_recusar',
    );
    if (!sim || !montado()) return;
    const ok = await SosAlertaService.instance.recusarContato(dono);
    if (!montado()) return;
    mostrarAviso(ok ? MSG_RECUSOU : MSG_NAO_RECUSOU, ok ? 'sucesso' : 'erro');
  };

  const confirmarLocalizacao = async () => {
    try {
      const posicao = await LocationService.paraCadastro();
      const e = await avisosApi.confirmarLocalizacao({ ...posicao });
      if (montado()) mostrarAviso(e ?? MSG_LOCALIZACAO_CONFIRMADA, e ? 'erro' : 'sucesso');
    } catch (e) {
      if (montado()) mostrarAviso(typeof e === 'string' ? e : MSG_SEM_LOCALIZACAO, 'erro');
    }
  };

  const tocar = (a: Json) => {
    const dono = donoSosRecusar(a.link);
    if (dono !== null) {
      void recusarSos(dono);
    } else if (a.link === LINK_CONFIRMAR_LOCALIZACAO) {
      void confirmarLocalizacao();
    } else if (a.link === LINK_MINHA_INTERNET) {
      NotificationService.onAbrirInternet?.();
    } else if (a.tipo === 'musica') {
      void abrirMusicas(navigator, true);
    } else if (a.tipo === 'app') {
      void NotificationService.onAtualizacaoApp?.();
    }
  };

  const limparTodos = async () => {
    const sim = await confirmar(
      'Limpar avisos',
      'Limpar todos os avisos? Esta ação não pode ser desfeita.',
      'Cancelar',
      'Limpar',
      'avisos_limpar_confirmar',
    );
    if (!sim || !montado()) return;
    const ok = await avisosApi.limparAvisos();
    if (!montado()) return;
    if (!ok) {
      mostrarAviso(MSG_NAO_LIMPOU, 'erro');
      return;
    }
    setLista([]);
    AvisosService.naoLidos.value = 0;
    mostrarAviso(MSG_APAGADOS, 'sucesso');
  };

  const refresco = <RefreshControl refreshing={recarregando} onRefresh={() => void puxar()} />;

  let corpo: ReactElement;
  if (lista === null && !erro) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator color={cores.azul} size="large" testID="avisos_carregando" />
      </View>
    );
  } else if (lista === null) {
    corpo = (
      <View style={styles.centro} testID="avisos_erro">
        <Text style={styles.mensagem}>{MSG_CARGA_FALHOU}</Text>
        <Button mode="contained" onPress={() => void carregar()} testID="avisos_tentar">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (lista.length === 0) {
    corpo = (
      <ScrollView
        contentContainerStyle={styles.centro}
        refreshControl={refresco}
        testID="avisos_vazio"
      >
        <Icon source="bell-off-outline" size={48} color="#94A3B8" />
        <Text style={styles.mensagem}>{MSG_VAZIO}</Text>
      </ScrollView>
    );
  } else {
    corpo = (
      <FlatList
        data={lista}
        keyExtractor={(a, i) => (a.id === undefined ? `i${i}` : `${String(a.id)}-${i}`)}
        renderItem={({ item, index }) => (
          <AvisoLinha aviso={item} aoTocar={() => tocar(item)} testID={`aviso_${index}`} />
        )}
        ItemSeparatorComponent={() => <Divider style={styles.divisor} />}
        refreshControl={refresco}
        testID="avisos_lista"
      />
    );
  }

  return temaMinhaInternet(
    <View style={styles.pagina} testID="avisos_screen">
      <Appbar.Header style={estiloBarra}>
        <Appbar.BackAction onPress={() => close()} color="#FFFFFF" testID="voltar" />
        <Appbar.Content title="Avisos" color="#FFFFFF" />
        {lista && lista.length > 0 ? (
          <Appbar.Action
            icon="broom"
            color="#FFFFFF"
            accessibilityLabel="Limpar avisos"
            onPress={() => void limparTodos()}
            testID="avisos_limpar"
          />
        ) : null}
      </Appbar.Header>
      {corpo}
      {aviso}
    </View>,
  );
}
AvisosScreen.screenName = 'AvisosScreen';
AvisosScreen.donoSosRecusar = donoSosRecusar;

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  mensagem: { color: '#E2E8F0', fontSize: 15, textAlign: 'center' },
  divisor: { marginLeft: 72, backgroundColor: 'rgba(255,255,255,0.08)' },
});
