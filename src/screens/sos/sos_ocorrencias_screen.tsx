import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { SosOcorrenciaService } from '../../services/sos/sos_ocorrencia_service';
import { dataOcorrencia } from '../../utils/data_ocorrencia';
import { palette } from '../../utils/app_theme';
import type { JsonObject } from '../../utils/json_read';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';
import { contagem, emAndamento, textoDe } from './ocorrencia_campos';

export { dataOcorrencia };

const VERMELHO = '#DC2626';
const CINZA = '#94A3B8';
const BARRA = '#B91C1C';

export const MSG_FALHA_LISTA =
  'Não foi possível carregar as ocorrências. Puxe para baixo para tentar de novo.';
export const MSG_LISTA_VAZIA =
  'Nenhuma ocorrência ainda. Quando um SOS for acionado, o registro aparece aqui.';

/** The row's title: the user's own alert, someone else's by name, or plain "SOS". */
export function tituloDaLinha(linha: JsonObject): string {
  if (linha.sou_dono === true) return 'Meu SOS';
  const dono = textoDe(linha.dono_nome).trim();
  return dono ? `SOS de ${dono}` : 'SOS';
}

/** "3 fotos · 1 anotação". */
export function contagensDaLinha(linha: JsonObject): string {
  const fotos = contagem(linha.fotos);
  const notas = contagem(linha.notas);
  return `${fotos} foto${fotos === 1 ? '' : 's'} · ${notas} anotaç${notas === 1 ? 'ão' : 'ões'}`;
}

function Linha({ linha, onPress }: { linha: JsonObject; onPress: () => void }): ReactElement {
  const rodando = emAndamento(linha);
  const inicio = dataOcorrencia(linha.iniciado_em);
  return (
    <Pressable
      style={styles.linha}
      onPress={onPress}
      accessibilityRole="button"
      testID={`sos_ocorrencia_${textoDe(linha.id)}`}
    >
      <View
        style={[styles.circulo, { backgroundColor: rodando ? VERMELHO : CINZA }]}
        testID={rodando ? 'sos_ocorrencia_icone_ativo' : 'sos_ocorrencia_icone_encerrado'}
      >
        <Icon source="alarm-light" size={22} color={palette.white} />
      </View>
      <View style={styles.textos}>
        <Text variant="titleMedium">{tituloDaLinha(linha)}</Text>
        <Text variant="bodySmall" style={styles.sub}>
          {`${inicio}${rodando ? ' · em andamento' : ''}\n${contagensDaLinha(linha)}`}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={CINZA} />
    </Pressable>
  );
}

function Vazio({ texto }: { texto: string }): ReactElement {
  return (
    <View style={styles.vazio}>
      <Icon source="clipboard-check-outline" size={48} color={CINZA} />
      <Text variant="bodyLarge" style={styles.vazioTexto}>
        {texto}
      </Text>
    </View>
  );
}

/** The SOS occurrences the user may see: their own and those shared with them. */
export function SosOcorrenciasScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const [ocorrencias, setOcorrencias] = useState<JsonObject[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [falhou, setFalhou] = useState(false);
  const [puxando, setPuxando] = useState(false);
  const montado = useRef(true);

  const carregar = useCallback(async () => {
    const lista = await SosOcorrenciaService.instance.listar();
    if (!montado.current) return;
    setCarregando(false);
    setPuxando(false);
    setFalhou(lista === null);
    setOcorrencias(lista ?? []);
  }, []);

  useEffect(() => {
    montado.current = true;
    void carregar();
    return () => {
      montado.current = false;
    };
  }, [carregar]);

  const abrir = useCallback(
    async (linha: JsonObject) => {
      // The detail is loaded with its first opening, like this list.
      const { SosOcorrenciaDetalheScreen } =
        require('./sos_ocorrencia_detalhe_screen') as typeof import('./sos_ocorrencia_detalhe_screen');
      const apagou = await navigator.push<boolean>(
        <SosOcorrenciaDetalheScreen id={textoDe(linha.id)} linha={linha} />,
        { name: 'Ocorrência SOS' },
      );
      if (apagou === true && montado.current) {
        setCarregando(true);
        void carregar();
      }
    },
    [navigator, carregar],
  );

  const puxar = useCallback(() => {
    setPuxando(true);
    void carregar();
  }, [carregar]);

  return (
    <View style={styles.page} testID="sos_ocorrencias_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={palette.white} testID="voltar" />
        <Appbar.Content title="Ocorrências SOS" color={palette.white} />
        <BotaoAjuda endereco="ocorrencias-sos" topico="ocorrencias-sos" cor={palette.white} />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator testID="sos_ocorrencias_carregando" />
        </View>
      ) : (
        <FlatList
          testID={falhou || ocorrencias.length === 0 ? undefined : 'sos_ocorrencias_lista'}
          data={falhou ? [] : ocorrencias}
          keyExtractor={(linha, i) => `${textoDe(linha.id)}#${i}`}
          renderItem={({ item }) => <Linha linha={item} onPress={() => void abrir(item)} />}
          ListEmptyComponent={<Vazio texto={falhou ? MSG_FALHA_LISTA : MSG_LISTA_VAZIA} />}
          refreshControl={<RefreshControl refreshing={puxando} onRefresh={puxar} />}
          contentContainerStyle={ocorrencias.length === 0 ? styles.cheio : undefined}
        />
      )}
    </View>
  );
}
SosOcorrenciasScreen.screenName = 'SosOcorrenciasScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  barra: { backgroundColor: BARRA },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cheio: { flexGrow: 1 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    backgroundColor: palette.white,
  },
  circulo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  textos: { flex: 1 },
  sub: { color: '#475569', marginTop: 2 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  vazioTexto: { textAlign: 'center', marginTop: 12, color: '#475569' },
});
