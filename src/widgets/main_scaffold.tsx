import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { onBackPress } from '../platform/back_button';
import { MainDrawer } from './main_drawer';
import { RamalStatusIcone } from './ramal_status';
import { SinoAvisos } from './sino_avisos';
import { Appbar } from './themed';

export const COR_BARRA = '#071233';
export const COR_PAGINA = '#0A1640';

interface Moldura {
  abrirMenu: () => void;
  fecharMenu: () => void;
}

const MolduraContext = createContext<Moldura | null>(null);

/** The drawer of the page frame around this view; null outside one. */
export function useMoldura(): Moldura | null {
  return useContext(MolduraContext);
}

/**
 * The page frame of the signed-in app: the dark bar with the menu, the notices bell and the
 * extension status, and the side drawer with the user's header and the app's destinations.
 */
export function MainScaffold({
  body,
  titulo,
  tituloView,
  acoes = [],
  voltar,
  testID,
}: {
  body: ReactNode;
  titulo: string;
  /** A page pushed over another gets a back arrow before the menu. */
  voltar?: () => void;
  tituloView?: ReactNode;
  acoes?: ReactElement[];
  testID?: string;
}): ReactElement {
  const [aberto, setAberto] = useState(false);
  const abrirMenu = useCallback(() => setAberto(true), []);
  const fecharMenu = useCallback(() => setAberto(false), []);
  const moldura = useMemo(() => ({ abrirMenu, fecharMenu }), [abrirMenu, fecharMenu]);

  // The back button closes an open drawer before it closes anything else.
  useEffect(() => {
    if (!aberto) return;
    return onBackPress(() => {
      setAberto(false);
      return true;
    });
  }, [aberto]);

  return (
    <MolduraContext.Provider value={moldura}>
      <View style={styles.pagina} testID={testID}>
        <Appbar.Header style={styles.barra}>
          {voltar ? <Appbar.BackAction onPress={voltar} testID="voltar" /> : null}
          <IconButton
            icon="menu"
            iconColor="#FFFFFF"
            accessibilityLabel="Menu"
            onPress={abrirMenu}
            testID="menu_abrir"
          />
          {tituloView ? (
            <View style={styles.tituloView}>{tituloView}</View>
          ) : (
            <Appbar.Content title={titulo} titleStyle={styles.tituloTexto} color="#FFFFFF" />
          )}
          <SinoAvisos />
          <RamalStatusIcone />
          {acoes.map((acao, i) => (
            <React.Fragment key={acao.key ?? i}>{acao}</React.Fragment>
          ))}
          <View style={styles.folga} />
        </Appbar.Header>
        <View style={styles.corpo}>{body}</View>
        {aberto ? (
          <View style={StyleSheet.absoluteFill} testID="menu_lateral">
            <Pressable
              style={[StyleSheet.absoluteFill, styles.veu]}
              onPress={fecharMenu}
              accessibilityLabel="Fechar menu"
              testID="menu_fechar"
            />
            <View style={styles.gaveta}>
              <MainDrawer fechar={fecharMenu} />
            </View>
          </View>
        ) : null}
      </View>
    </MolduraContext.Provider>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: COR_PAGINA },
  barra: { backgroundColor: COR_BARRA },
  tituloView: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  tituloTexto: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  folga: { width: 4 },
  corpo: { flex: 1 },
  veu: { backgroundColor: 'rgba(0,0,0,0.5)' },
  gaveta: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '82%',
    maxWidth: 320,
    backgroundColor: COR_PAGINA,
  },
});
