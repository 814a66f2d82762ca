import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';
import { palette } from '../../utils/app_theme';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute } from '../../widgets/navigator';
import { Appbar } from '../../widgets/themed';
import { AntifurtoSetupScreen } from './antifurto_setup_screen';
import { SegurancaConfigAba } from './seguranca_config_aba';

interface Aba {
  key: 'aba_permissoes' | 'aba_configuracoes';
  title: string;
  testID: string;
  icone: string;
}

const ABAS: Aba[] = [
  {
    key: 'aba_permissoes',
    title: 'Permissões',
    testID: 'aba_permissoes',
    icone: 'shield-check-outline',
  },
  { key: 'aba_configuracoes', title: 'Configurações', testID: 'aba_configuracoes', icone: 'tune' },
];

const OPCOES_DAS_ABAS: Record<string, TabDescriptor<Aba>> = Object.fromEntries(
  ABAS.map((a) => [
    a.key,
    {
      icon: ({ color }) => <Icon source={a.icone} size={20} color={color} />,
      labelStyle: { textTransform: 'none', fontWeight: '600' },
    },
  ]),
);

/**
 * The theft-protection screen: the checklist of this phone's rights, created anew each time
 * its tab shows, and the account's security settings, kept while the screen is open.
 */
export function ProtecaoRouboScreen(): ReactElement {
  const { close } = useRoute();
  const [aba, setAba] = useState(0);
  const [aviso, avisar] = useAvisoRapido();
  const { width } = useWindowDimensions();

  const cena = ({ route }: SceneRendererProps & { route: Aba }) =>
    route.key === 'aba_permissoes' ? (
      aba === 0 ? (
        <AntifurtoSetupScreen embutido />
      ) : null
    ) : (
      <SegurancaConfigAba avisar={avisar} />
    );

  return (
    <View style={styles.pagina} testID="protecao_roubo_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Proteção contra roubo" />
        <BotaoAjuda endereco="seguranca" topico="seguranca" cor={palette.ink} />
      </Appbar.Header>
      <TabView
        navigationState={{ index: aba, routes: ABAS }}
        onIndexChange={setAba}
        renderScene={cena}
        initialLayout={{ width }}
        options={OPCOES_DAS_ABAS}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            testID="protecao_abas"
            style={styles.abas}
            indicatorStyle={styles.indicador}
            activeColor={palette.primary}
            inactiveColor={palette.hint}
          />
        )}
        style={styles.fill}
      />
      {aviso}
    </View>
  );
}
ProtecaoRouboScreen.screenName = 'ProtecaoRouboScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  abas: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  indicador: { backgroundColor: palette.primary, height: 2 },
});
