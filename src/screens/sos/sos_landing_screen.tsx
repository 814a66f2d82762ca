import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { LocationService } from '../../services/sos/location_service';
import type { CidadeSos } from '../../services/sos/diretorio_api';
import { palette } from '../../utils/app_theme';
import { useRoute } from '../../widgets/navigator';
import { Button, Text, TextInput } from '../../widgets/themed';
import { CabecalhoSos, SLOGAN_SOS, VERMELHO_SOS } from './diretorio_partes';
import { lerPosicaoSos, type ObstaculoLocal } from './localizacao_sos';
import { diretorioApi } from '../../services/sos/diretorio_api';

export const BUSCA_DEBOUNCE_MS = 280;

export const MSG_SEM_PERMISSAO = 'Permita o acesso à localização para achar sua cidade';
export const MSG_BLOQUEADA = 'O KALMI está sem permissão de localização';
export const MSG_DESLIGADA = 'A localização do celular está desligada';
export const MSG_SEM_SINAL = 'GPS sem sinal — vá para perto de uma janela ou ao ar livre';
export const MSG_SEM_CIDADE = 'Não consegui identificar sua cidade pelo GPS';
export const MSG_ERRO_DETECCAO = 'Erro ao detectar localização';
export const MSG_SEM_DESTAQUES = 'Nenhuma cidade com botões SOS cadastrados ainda.';
export const MSG_NADA_ENCONTRADO = 'Nenhuma cidade encontrada.';
export const MSG_FALHA_DESTAQUES = 'Não foi possível carregar as cidades.';
export const MSG_FALHA_BUSCA = 'Não foi possível buscar agora.';

export function msgNaoCadastrada(cidade: string, uf: string): string {
  return `Cidade "${cidade}/${uf}" não cadastrada — busque manualmente`;
}

/** Why the user's city was not found. */
type _FalhaLocal = 'desligada' | 'semPermissao' | 'bloqueada' | 'outra';

/** The user's city as the directory knows it, with the fix and the address it came from. */
export interface CidadeAtual extends CidadeSos {
  lat: number;
  lng: number;
  accuracy: number | null;
  address: string;
}

type Lista = { fase: 'carregando' } | { fase: 'falhou' } | { fase: 'pronta'; cidades: CidadeSos[] };

const MSG_DO_OBSTACULO: Record<ObstaculoLocal, string> = {
  bloqueada: MSG_BLOQUEADA,
  semPermissao: MSG_SEM_PERMISSAO,
  desligada: MSG_DESLIGADA,
};

const BOTAO_DA_FALHA: Record<_FalhaLocal, { texto: string; icone: string }> = {
  desligada: { texto: 'Ativar localização', icone: 'map-marker-off' },
  semPermissao: { texto: 'Permitir localização', icone: 'crosshairs-gps' },
  bloqueada: { texto: 'Abrir permissões do KALMI', icone: 'cog' },
  outra: { texto: 'Tentar novamente', icone: 'refresh' },
};

/**
 * The directory's city for a geocoded place: the first of the search reply in the same state,
 * else the first of the reply (the directory may know the place under a neighbouring state).
 */
export function cidadeDoLugar(cidades: readonly CidadeSos[], uf: string): CidadeSos | null {
  const alvo = uf.toUpperCase();
  return cidades.find((c) => c.state.toUpperCase() === alvo) ?? cidades[0] ?? null;
}

function _CityTile({ cidade, onPress }: { cidade: CidadeSos; onPress: () => void }) {
  return (
    <Pressable
      style={styles.linha}
      onPress={onPress}
      accessibilityRole="button"
      testID={`sos_cidade_${cidade.slug || cidade.name}`}
    >
      <Text variant="bodyLarge" style={styles.linhaNome}>
        {cidade.name}
      </Text>
      <View style={styles.chip}>
        <Text variant="labelSmall" style={styles.chipTexto}>
          {cidade.state}
        </Text>
      </View>
      <Icon source="chevron-right" size={22} color={CINZA} />
    </Pressable>
  );
}

function Falha({ texto, onTentar }: { texto: string; onTentar: () => void }): ReactElement {
  return (
    <View style={styles.vazio} testID="sos_lista_falhou">
      <Icon source="wifi-off" size={40} color={CINZA} />
      <Text variant="bodyMedium" style={styles.vazioTexto}>
        {texto}
      </Text>
      <Button icon="refresh" onPress={onTentar} testID="sos_lista_tentar">
        Tentar de novo
      </Button>
    </View>
  );
}

/** The public emergency directory: the user's city by position, the cities with buttons, the search. */
export function SosLandingScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const [busca, setBusca] = useState('');
  const [destaques, setDestaques] = useState<Lista>({ fase: 'carregando' });
  const [resultados, setResultados] = useState<Lista>({ fase: 'pronta', cidades: [] });
  const [atual, setAtual] = useState<CidadeAtual | null>(null);
  const [localizando, setLocalizando] = useState(true);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [falha, setFalha] = useState<_FalhaLocal>('outra');

  const montado = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text whose answer the list waits for; an answer for any other text is stale.
  const buscaPedida = useRef<string | null>(null);
  // The lifecycle listener reads the newest state.
  const estado = useRef({ atual, localizando, falha });
  estado.current = { atual, localizando, falha };

  const falhar = useCallback((texto: string, tipo: _FalhaLocal) => {
    if (!montado.current) return;
    setMensagem(texto);
    setFalha(tipo);
    setLocalizando(false);
  }, []);

  const detectar = useCallback(async () => {
    try {
      const posicao = await lerPosicaoSos();
      if (posicao.obstaculo !== null) {
        falhar(MSG_DO_OBSTACULO[posicao.obstaculo], posicao.obstaculo);
        return;
      }
      const { fix } = posicao;
      if (!fix) {
        if (await LocationService.ligada()) falhar(MSG_SEM_SINAL, 'outra');
        else falhar(MSG_DESLIGADA, 'desligada');
        return;
      }
      const local = await diretorioApi.reverseGeocode(fix.lat, fix.lng);
      if (!local || !local.name) {
        falhar(MSG_SEM_CIDADE, 'outra');
        return;
      }
      const cidades = await diretorioApi.sosBuscarCidades({ q: local.name });
      if (cidades === null) {
        falhar(MSG_ERRO_DETECCAO, 'outra');
        return;
      }
      const cidade = cidadeDoLugar(cidades, local.state);
      if (!cidade) {
        falhar(msgNaoCadastrada(local.name, local.state), 'outra');
        return;
      }
      if (!montado.current) return;
      setAtual({
        ...cidade,
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        address: local.address,
      });
      setLocalizando(false);
      setMensagem(null);
    } catch {
      falhar(MSG_ERRO_DETECCAO, 'outra');
    }
  }, [falhar]);

  const tentarDeNovo = useCallback(() => {
    setLocalizando(true);
    setMensagem(null);
    void detectar();
  }, [detectar]);

  const carregarDestaques = useCallback(async () => {
    setDestaques({ fase: 'carregando' });
    const cidades = await diretorioApi.sosBuscarCidades({ withSos: true });
    if (!montado.current) return;
    setDestaques(cidades ? { fase: 'pronta', cidades } : { fase: 'falhou' });
  }, []);

  const buscar = useCallback(async (texto: string) => {
    const cidades = await diretorioApi.sosBuscarCidades({ q: texto });
    if (!montado.current || buscaPedida.current !== texto) return;
    setResultados(cidades ? { fase: 'pronta', cidades } : { fase: 'falhou' });
  }, []);

  const onSearch = useCallback(
    (valor: string) => {
      setBusca(valor);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const texto = valor.trim();
      if (texto.length >= 2) {
        buscaPedida.current = texto;
        setResultados({ fase: 'carregando' });
        timer.current = setTimeout(() => {
          timer.current = null;
          void buscar(texto);
        }, BUSCA_DEBOUNCE_MS);
      } else {
        buscaPedida.current = null;
        setResultados({ fase: 'pronta', cidades: [] });
      }
    },
    [buscar],
  );

  useEffect(() => {
    montado.current = true;
    void carregarDestaques();
    void detectar();
    const parar = AppLifecycle.listen((e) => {
      if (e !== 'resumed') return;
      const s = estado.current;
      // Picks up a permission granted or a location switched on in the system settings.
      if (!s.atual && !s.localizando && s.falha !== 'outra') tentarDeNovo();
    });
    return () => {
      montado.current = false;
      parar();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [carregarDestaques, detectar, tentarDeNovo]);

  const abrir = useCallback(
    (cidade: CidadeSos, address?: string) => {
      if (!cidade.slug) return;
      const { SosCityScreen } = require('./sos_city_screen') as typeof import('./sos_city_screen');
      void navigator.push(
        <SosCityScreen
          slug={cidade.slug}
          name={cidade.name}
          state={cidade.state}
          address={address ?? null}
        />,
      );
    },
    [navigator],
  );

  const resolver = useCallback(async () => {
    switch (falha) {
      case 'desligada':
        if ((await LocationService.ativar()) && montado.current) tentarDeNovo();
        return;
      case 'bloqueada':
        await LocationService.abrirPermissoesDoApp();
        return;
      case 'semPermissao':
      case 'outra':
        tentarDeNovo();
        return;
    }
  }, [falha, tentarDeNovo]);

  const buscando = busca.trim().length >= 2;
  const lista = buscando ? resultados : destaques;

  let corpoLista: ReactElement;
  if (lista.fase === 'carregando') {
    corpoLista = <ActivityIndicator style={styles.carregando} testID="sos_lista_carregando" />;
  } else if (lista.fase === 'falhou') {
    corpoLista = buscando ? (
      <Falha texto={MSG_FALHA_BUSCA} onTentar={() => onSearch(busca)} />
    ) : (
      <Falha texto={MSG_FALHA_DESTAQUES} onTentar={() => void carregarDestaques()} />
    );
  } else if (lista.cidades.length === 0) {
    corpoLista = buscando ? (
      <Text variant="bodyMedium" style={styles.vazioTexto} testID="sos_busca_vazia">
        {MSG_NADA_ENCONTRADO}
      </Text>
    ) : (
      <View style={styles.vazio} testID="sos_destaques_vazio">
        <Icon source="shield" size={40} color={CINZA} />
        <Text variant="bodyMedium" style={styles.vazioTexto}>
          {MSG_SEM_DESTAQUES}
        </Text>
        <Text variant="bodySmall" style={styles.vazioTexto}>
          Use a busca acima pra procurar uma cidade.
        </Text>
      </View>
    );
  } else {
    corpoLista = (
      <View testID={buscando ? 'sos_resultados' : 'sos_destaques'}>
        {buscando ? null : (
          <Text variant="titleSmall" style={styles.secao}>
            Cidades com botões cadastrados
          </Text>
        )}
        {lista.cidades.map((c, i) => (
          <_CityTile key={`${c.slug}#${i}`} cidade={c} onPress={() => abrir(c)} />
        ))}
      </View>
    );
  }

  const botaoFalha = BOTAO_DA_FALHA[falha];

  return (
    <View style={styles.page} testID="sos_landing_screen">
      <CabecalhoSos titulo="KALMI SOS" onVoltar={() => close()} />
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.slogan}>
          {SLOGAN_SOS}
        </Text>
        <Text variant="bodyMedium" style={styles.explica}>
          Encontre os números de Defesa Civil, Bombeiros, SAMU e outros serviços onde você está.
        </Text>
        <TextInput
          value={busca}
          onChangeText={onSearch}
          placeholder="Buscar cidade ou estado (ex: Niterói, RJ)"
          left={<TextInput.Icon icon="magnify" />}
          // A size at which the whole hint fits the field on a phone's width.
          style={styles.busca}
          testID="sos_busca"
        />

        {localizando ? (
          <View style={styles.cartao} testID="sos_localizando">
            <ActivityIndicator size={18} />
            <Text variant="bodyMedium" style={styles.cartaoTexto}>
              Detectando sua localização…
            </Text>
          </View>
        ) : atual ? (
          <Pressable
            style={styles.cartao}
            onPress={() => abrir(atual, atual.address)}
            accessibilityRole="button"
            testID="sos_cidade_atual"
          >
            <Icon source="map-marker" size={28} color={VERMELHO_SOS} />
            <View style={styles.cartaoTexto}>
              <Text variant="labelSmall" style={styles.rotuloLocal}>
                SUA LOCALIZAÇÃO
              </Text>
              <Text variant="titleMedium">{`${atual.name} - ${atual.state}`}</Text>
              <Text variant="bodySmall" style={styles.dica}>
                Toque para ver os botões SOS desta cidade
              </Text>
            </View>
            <Icon source="chevron-right" size={24} color={CINZA} />
          </Pressable>
        ) : mensagem ? (
          <View style={styles.cartaoFalha} testID="sos_falha_local">
            <View style={styles.linhaFalha}>
              <Icon
                source={falha === 'outra' ? 'information-outline' : 'map-marker-off'}
                size={24}
                color={VERMELHO_SOS}
              />
              <Text variant="bodyMedium" style={styles.cartaoTexto}>
                {mensagem}
              </Text>
            </View>
            {falha === 'bloqueada' ? (
              <Text variant="bodySmall" style={styles.dica}>
                {'Em Permissões → Localização, escolha "Permitir durante o uso do app".'}
              </Text>
            ) : null}
            <Button
              mode="contained"
              icon={botaoFalha.icone}
              onPress={() => void resolver()}
              style={styles.botaoFalha}
              testID="sos_falha_principal"
            >
              {botaoFalha.texto}
            </Button>
            {falha !== 'outra' ? (
              <Button onPress={tentarDeNovo} testID="sos_falha_tentar">
                Tentar de novo
              </Button>
            ) : null}
          </View>
        ) : null}

        {corpoLista}
      </ScrollView>
    </View>
  );
}
SosLandingScreen.screenName = 'SosLandingScreen';

const CINZA = '#94A3B8';

const styles = StyleSheet.create({
  busca: { fontSize: 13 },
  page: { flex: 1, backgroundColor: palette.page },
  conteudo: { padding: 16, paddingBottom: 32 },
  slogan: { fontWeight: '800', color: palette.ink },
  explica: { color: '#475569', marginTop: 6, marginBottom: 12 },
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  cartaoTexto: { flex: 1 },
  rotuloLocal: { color: VERMELHO_SOS, fontWeight: '800', letterSpacing: 0.6 },
  dica: { color: '#475569', marginTop: 4 },
  cartaoFalha: {
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#FEF2F2',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  linhaFalha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  botaoFalha: { marginTop: 12 },
  carregando: { marginTop: 24 },
  secao: { marginTop: 20, marginBottom: 6, color: palette.ink },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  linhaNome: { flex: 1, color: palette.ink },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: '#FEE2E2',
    marginRight: 8,
  },
  chipTexto: { color: VERMELHO_SOS, fontWeight: '700' },
  vazio: { alignItems: 'center', marginTop: 24, gap: 6 },
  vazioTexto: { color: '#475569', textAlign: 'center', marginTop: 12 },
});
