import React, { useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from '../../utils/app_theme';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';
import { AntifurtoSetupScreen } from './antifurto_setup_screen';
import { SegurancaConfigAba } from './seguranca_config_aba';

const ABAS = [
  { chave: 'aba_permissoes', rotulo: 'Permissões', icone: 'shield-check-outline' },
  { chave: 'aba_configuracoes', rotulo: 'Configurações', icone: 'tune' },
] as const;

/**
 * The theft-protection screen: the checklist of this phone's rights, created anew each time
 * its tab shows, and the account's security settings, kept while the screen is open.
 */
export function ProtecaoRouboScreen(): ReactElement {
  const { close } = useRoute();
  const [aba, setAba] = useState(0);
  const [largura, setLargura] = useState(0);
  const [pager, setPager] = useState<ScrollView | null>(null);
  const [aviso, avisar] = useAvisoRapido();

  const irPara = (i: number) => {
    setAba(i);
    if (largura > 0) pager?.scrollTo({ x: i * largura, animated: true });
  };

  const aoDeslizar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (largura <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / largura);
    if (i !== aba && (i === 0 || i === 1)) setAba(i);
  };

  return (
    <View style={styles.pagina} testID="protecao_roubo_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Proteção contra roubo" />
        <BotaoAjuda endereco="seguranca" topico="seguranca" cor={palette.ink} />
      </Appbar.Header>
      <View style={styles.abas} testID="protecao_abas" accessibilityRole="tablist">
        {ABAS.map((a, i) => (
          <Pressable
            key={a.chave}
            style={[styles.aba, aba === i && styles.abaAtiva]}
            onPress={() => irPara(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: aba === i }}
            testID={a.chave}
          >
            <Icon source={a.icone} size={20} color={aba === i ? palette.primary : palette.hint} />
            <Text style={aba === i ? styles.rotuloAtivo : styles.rotulo}>{a.rotulo}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={setPager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={aoDeslizar}
        onLayout={(e: LayoutChangeEvent) => setLargura(e.nativeEvent.layout.width)}
        style={styles.fill}
      >
        <View style={[styles.pagina, largura > 0 ? { width: largura } : styles.cheia]}>
          {aba === 0 ? <AntifurtoSetupScreen embutido /> : null}
        </View>
        <View
          style={[
            styles.pagina,
            largura > 0 ? { width: largura } : styles.cheia,
            largura <= 0 && aba !== 1 && styles.oculta,
          ]}
        >
          <SegurancaConfigAba avisar={avisar} />
        </View>
      </ScrollView>
      {aviso}
    </View>
  );
}
ProtecaoRouboScreen.screenName = 'ProtecaoRouboScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  cheia: { width: '100%' },
  oculta: { display: 'none' },
  abas: { flexDirection: 'row', backgroundColor: palette.white },
  aba: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  abaAtiva: { borderBottomColor: palette.primary },
  rotulo: { color: palette.hint },
  rotuloAtivo: { color: palette.primary, fontWeight: '700' },
});
