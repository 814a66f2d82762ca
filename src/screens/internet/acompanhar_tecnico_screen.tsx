import React, { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { abrirUrl } from '../../platform/url_opener';
import { WebViewPagina } from '../../platform/web_view';
import { getBaseUrl } from '../../services/session/app_config';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { cores, estiloBarra, estiloTituloBarra } from './tema_minha_internet';

/** The address to load: an absolute one as it is, a relative one under the service's address. */
export function completa(url: string): string {
  return url.startsWith('http') ? url : `${getBaseUrl()}${url}`;
}

function origemDe(endereco: string): string | null {
  try {
    const u = new URL(endereco);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether an address is one of the service's own pages: the same scheme, host and port as the
 * service, which is https in every real build. Anything else never runs inside the app.
 */
export function paginaDoServico(endereco: string): boolean {
  const o = origemDe(endereco);
  return o !== null && o === origemDe(getBaseUrl());
}

/** Where a link of the tracking page goes: in the view, to the browser, or nowhere. */
export function destinoDoLink(endereco: string): 'seguir' | 'fora' | 'nada' {
  if (paginaDoServico(endereco)) return 'seguir';
  return origemDe(endereco) !== null ? 'fora' : 'nada';
}

/** The tracking page of the technician's visit, inside the app, with a reload button. */
export function AcompanharTecnicoScreen({ url }: { url: string }): ReactElement {
  const { close } = useRoute();
  const [endereco] = useState(() => completa(url));
  const [recarga, setRecarga] = useState(0);
  const propria = paginaDoServico(endereco);
  const deveSeguir = useCallback((destino: string) => {
    const para = destinoDoLink(destino);
    if (para === 'fora') void abrirUrl(destino);
    return para === 'seguir';
  }, []);
  return (
    <View style={estilos.pagina} testID="acompanhar_tecnico_screen">
      <Appbar.Header style={estiloBarra}>
        <Appbar.BackAction onPress={() => close()} color={cores.branco} testID="voltar" />
        <Appbar.Content
          title="Técnico a caminho"
          color={cores.branco}
          titleStyle={estiloTituloBarra}
        />
        {propria ? (
          <Appbar.Action
            icon="refresh"
            color={cores.branco}
            onPress={() => setRecarga((r) => r + 1)}
            testID="recarregar"
          />
        ) : null}
      </Appbar.Header>
      {propria ? (
        <WebViewPagina
          url={endereco}
          deveSeguir={deveSeguir}
          recarga={recarga}
          style={estilos.web}
          testID="tecnico_web"
        />
      ) : (
        <View style={estilos.fora} testID="tecnico_fora">
          <Icon source="open-in-new" size={40} color={cores.laranja} />
          <Text style={estilos.foraTexto}>
            Esta página de acompanhamento não é do KALMI e abre no navegador.
          </Text>
          {origemDe(endereco) !== null ? (
            <Button
              mode="contained"
              onPress={() => void abrirUrl(endereco)}
              testID="abrir_navegador"
            >
              Abrir no navegador
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}
AcompanharTecnicoScreen.screenName = 'AcompanharTecnicoScreen';

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#0B1220' },
  web: { flex: 1, backgroundColor: '#0B1220' },
  fora: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  foraTexto: { color: '#E2E8F0', textAlign: 'center' },
});
