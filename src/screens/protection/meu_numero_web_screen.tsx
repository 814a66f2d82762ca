import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { abrirUrl } from '../../platform/url_opener';
import { WebViewPagina } from '../../platform/web_view';
import { WebEntrarService } from '../../services/account/web_entrar_service';
import { userAgentApp } from '../../services/session/app_config';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { paginaDoServico } from '../internet/acompanhar_tecnico_screen';

const FUNDO = '#0A1640';

export const MSG_NAO_ABRIU = 'Não deu para abrir agora. Confira a internet e tente de novo.';

/**
 * Only the service's own pages run inside the signed-in view; another https page opens in the
 * browser, and any other address nowhere.
 */
export function seguirNoMeuNumero(destino: string): boolean {
  if (paginaDoServico(destino)) return true;
  if (/^https:\/\//i.test(destino.trim())) void abrirUrl(destino.trim());
  return false;
}

/** The service's page of the user's number, opened already signed in through a one-time link. */
export function MeuNumeroWebScreen(): ReactElement {
  const { close } = useRoute();
  const [url, setUrl] = useState<string | null>(null);
  const [falhou, setFalhou] = useState(false);
  // A new link is a new page; the refresh reloads the page on show.
  const [pagina, setPagina] = useState<{ url: string; id: number } | null>(null);
  const [recarregar, setRecarregar] = useState(0);
  const tentativas = useRef({ atual: 0 });

  const abrir = useCallback(async () => {
    const t = tentativas.current;
    const minha = ++t.atual;
    setFalhou(false);
    setUrl(null);
    const link = await new WebEntrarService().urlEntrar();
    // Closed meanwhile, or a newer attempt began: this answer is nobody's.
    if (minha !== t.atual) return;
    if (!link) {
      setFalhou(true);
      return;
    }
    setPagina({ url: link, id: minha });
    setUrl(link);
  }, []);

  useEffect(() => {
    const t = tentativas.current;
    void abrir();
    return () => {
      t.atual++;
    };
  }, [abrir]);

  let corpo: ReactElement;
  if (falhou) {
    corpo = (
      <View style={styles.centro} testID="meu_numero_erro">
        <Icon source="wifi-off" size={48} color="#FFFFFF" />
        <Text style={styles.erro}>{MSG_NAO_ABRIU}</Text>
        <Button mode="contained" onPress={() => void abrir()} testID="meu_numero_tentar">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (url === null || pagina === null) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator color="#FFFFFF" size="large" testID="meu_numero_carregando" />
      </View>
    );
  } else {
    corpo = (
      <WebViewPagina
        key={pagina.id}
        url={pagina.url}
        deveSeguir={seguirNoMeuNumero}
        userAgent={userAgentApp()}
        corFundo={FUNDO}
        recarga={recarregar}
        style={styles.web}
        testID="meu_numero_web"
      />
    );
  }

  return (
    <View style={styles.pagina} testID="meu_numero_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color="#FFFFFF" testID="voltar" />
        <Appbar.Content title="Meu número" color="#FFFFFF" />
        {pagina ? (
          <Appbar.Action
            icon="refresh"
            color="#FFFFFF"
            accessibilityLabel="Recarregar"
            onPress={() => setRecarregar((n) => n + 1)}
            testID="meu_numero_recarregar"
          />
        ) : null}
      </Appbar.Header>
      {corpo}
    </View>
  );
}
MeuNumeroWebScreen.screenName = 'MeuNumeroWebScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  erro: { color: '#FFFFFF', textAlign: 'center', fontSize: 15 },
  web: { flex: 1 },
});
