import React, { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { onBackPress } from '../../platform/back_button';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';

const MARCADORES = /^[-•*·]+\s*/;

/** The notes, one item a line, without list markers or empty lines. */
function itens(notas: string): string[] {
  return notas
    .split('\n')
    .map((l) => l.trim().replace(MARCADORES, '').trim())
    .filter((l) => l !== '');
}

const ICONES: [string[], string][] = [
  [['notícia', 'noticia'], 'newspaper-variant-outline'],
  [['músic', 'music', 'playlist', 'rádio'], 'music-note'],
  [['compartilh', 'enviar'], 'share-variant'],
  [['atualiz'], 'cellphone-arrow-down'],
  [['ligaç', 'chamada'], 'phone'],
  [['mensag', 'conversa'], 'chat'],
  [['segur', 'proteç', 'bloque'], 'shield-check'],
  [['foto', 'vídeo', 'video'], 'camera'],
  [['corrig', 'melhor'], 'wrench'],
];
const BRILHO = 'creation';

function icone(item: string): string {
  const t = item.toLowerCase();
  return ICONES.find(([palavras]) => palavras.some((p) => t.includes(p)))?.[1] ?? BRILHO;
}

const CORES = ['#1D7BFF', '#22C55E', '#F59E0B', '#A855F7', '#EF4444'];
export const NOTA_PADRAO = 'Melhorias e correções para o KALMI ficar mais rápido e estável.';

export interface NovidadesVersaoProps {
  versao: string;
  notas: string;
  tamanhoMb?: number;
  obrigatoria?: boolean;
  jaAtualizado?: boolean;
  usaDados?: boolean;
  ocupado?: boolean;
  aoAtualizar: () => void;
  /** The forced page's way to the public emergency directory. */
  aoSos?: () => void;
}

export function avisoDados(tamanhoMb: number): string {
  const tamanho = tamanhoMb >= 1 ? ` os ${tamanhoMb} MB` : '';
  return `📶 Você não está no Wi-Fi: baixar${tamanho} vai usar o seu pacote de dados.`;
}

/** The version notes page: what a version brings, and the button its caller gives it. */
export function NovidadesVersao({
  versao,
  notas,
  tamanhoMb = 0,
  obrigatoria = false,
  jaAtualizado = false,
  usaDados = false,
  ocupado = false,
  aoAtualizar,
  aoSos,
}: NovidadesVersaoProps): ReactElement {
  const { navigator, route, close } = useRoute();
  // A forced page cannot be left; the others close without a result.
  useEffect(
    () =>
      onBackPress(() => {
        if (navigator.top !== route) return false;
        if (!obrigatoria) close();
        return true;
      }),
    [navigator, route, close, obrigatoria],
  );
  const lista = itens(notas);
  const titulo = jaAtualizado
    ? 'Seu KALMI foi atualizado!'
    : obrigatoria
      ? 'Atualize para continuar'
      : 'Novidades no KALMI';
  const subtitulo = jaAtualizado
    ? 'Veja o que chegou para você.'
    : obrigatoria
      ? 'Esta versão ficou antiga. Atualize e aproveite o que há de novo.'
      : 'Mais recursos para você aproveitar o KALMI.';
  const cartoes = lista.length ? lista : [NOTA_PADRAO];
  return (
    <SafeAreaView style={styles.page} testID="novidades_versao">
      <View style={styles.faixa}>
        <Icon source={jaAtualizado ? 'party-popper' : 'rocket-launch'} size={40} color="#fff" />
        <Chip compact style={styles.chip} testID="novidades_versao_chip">
          {`Versão ${versao}`}
        </Chip>
        {obrigatoria ? null : (
          <IconButton
            icon="close"
            iconColor="#fff"
            onPress={() => close()}
            accessibilityLabel="Fechar"
            testID="novidades_fechar"
          />
        )}
      </View>
      <Text variant="headlineSmall" style={styles.titulo}>
        {titulo}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitulo}>
        {subtitulo}
      </Text>
      <ScrollView contentContainerStyle={styles.lista}>
        {cartoes.map((item, i) => (
          <View
            key={`${i}-${item}`}
            style={[styles.cartao, { borderLeftColor: CORES[i % CORES.length] }]}
            testID={`novidade_${i}`}
          >
            <Icon
              source={lista.length ? icone(item) : BRILHO}
              size={22}
              color={CORES[i % CORES.length]}
            />
            <Text style={styles.item}>{item}</Text>
          </View>
        ))}
        {usaDados && !jaAtualizado ? (
          <Text style={styles.aviso} testID="novidades_aviso_dados">
            {avisoDados(tamanhoMb)}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.rodape}>
        {ocupado ? (
          <Button mode="contained" disabled testID="novidades_principal">
            <ActivityIndicator color="#fff" />
          </Button>
        ) : jaAtualizado ? (
          <Button
            mode="contained"
            icon="check"
            onPress={() => close()}
            testID="novidades_principal"
          >
            Começar a usar
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="download"
            onPress={aoAtualizar}
            testID="novidades_principal"
          >
            {usaDados ? 'Atualizar com dados móveis' : 'Atualizar agora'}
          </Button>
        )}
        {!jaAtualizado && !obrigatoria ? (
          <Button mode="text" onPress={() => close(false)} testID="novidades_depois">
            Depois
          </Button>
        ) : null}
        {obrigatoria ? (
          <Button mode="text" icon="alarm-light" onPress={aoSos} testID="novidades_sos">
            SOS — emergência
          </Button>
        ) : null}
      </View>
    </SafeAreaView>
  );
}
NovidadesVersao.screenName = 'NovidadesVersao';

NovidadesVersao.itens = itens;
NovidadesVersao.icone = icone;

/**
 * Opens the notes page; true only when the user chose to update. The page's main button
 * closes it with true.
 */
NovidadesVersao.mostrar = async function mostrar(
  navigator: NavigatorState,
  notas: string,
  versao: string,
  opcoes: { jaAtualizado?: boolean; tamanhoMb?: number; usaDados?: boolean } = {},
): Promise<boolean> {
  const resultado = await navigator.push<boolean>(
    (route) => (
      <NovidadesVersao
        versao={versao}
        notas={notas}
        jaAtualizado={opcoes.jaAtualizado}
        tamanhoMb={opcoes.tamanhoMb}
        usaDados={opcoes.usaDados}
        aoAtualizar={() => navigator.removeRoute(route, true)}
      />
    ),
    { fullscreenDialog: true, name: 'NovidadesVersao' },
  );
  return resultado === true;
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A1640' },
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: '#1D7BFF',
  },
  chip: { marginRight: 'auto' },
  titulo: { color: '#fff', marginHorizontal: 16, marginTop: 16 },
  subtitulo: { color: '#C9D6FF', marginHorizontal: 16, marginTop: 4 },
  lista: { padding: 16, gap: 10 },
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderLeftWidth: 4,
    backgroundColor: '#102457',
  },
  item: { color: '#fff', flex: 1 },
  aviso: { color: '#FCD34D', marginTop: 8 },
  rodape: { padding: 16, gap: 8 },
});
