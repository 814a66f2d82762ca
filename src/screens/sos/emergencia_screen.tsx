import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { LocationService } from '../../services/sos/location_service';
import type { RespostaEmergencia } from '../../services/sos/diretorio_api';
import { palette } from '../../utils/app_theme';
import { useRoute } from '../../widgets/navigator';
import { lerPosicaoSos, type ObstaculoLocal } from './localizacao_sos';
import { Appbar, Button, Text } from '../../widgets/themed';
import { diretorioApi } from '../../services/sos/diretorio_api';

export const STATUS_CONFIRMANDO = 'Confirmando sua localização…';
export const STATUS_PROCURANDO = 'Procurando o atendimento da sua cidade…';
export const MSG_BLOQUEADA = 'O KALMI está sem permissão de localização.';
export const MSG_SEM_PERMISSAO =
  'Permita a localização: a equipe de socorro precisa saber onde você está.';
export const MSG_DESLIGADA = 'A localização do celular está desligada.';
export const MSG_SEM_SINAL = 'GPS sem sinal. Vá para perto de uma janela ou ao ar livre.';

export function msgSemInternet(codigo: string): string {
  return (
    'Sem internet. O KALMI precisa de Wi-Fi ou 4G para ligar. Em caso de emergência, ligue ' +
    `${codigo} de um telefone comum.`
  );
}

export interface EmergenciaScreenProps {
  /** "190", "192", "193" or "199". */
  codigo: string;
}

/** Why the screen stopped. */
type _Falha = 'bloqueada' | 'semPermissao' | 'desligada' | 'semSinal' | 'semRede';

const MSG_DO_OBSTACULO: Record<ObstaculoLocal, string> = {
  bloqueada: MSG_BLOQUEADA,
  semPermissao: MSG_SEM_PERMISSAO,
  desligada: MSG_DESLIGADA,
};

const BOTAO_DA_FALHA: Record<_Falha, string> = {
  bloqueada: 'Abrir as permissões do app',
  desligada: 'Ativar localização',
  semPermissao: 'Permitir localização',
  semSinal: 'Tentar de novo',
  semRede: 'Tentar de novo',
};

type Estado =
  | { fase: 'trabalhando'; status: string }
  | { fase: 'falhou'; erro: string; tipo: _Falha }
  | { fase: 'semServico'; resposta: RespostaEmergencia };

/**
 * Takes over a dialled emergency code: finds the service of the caller's city that answers it
 * and hands over to that city's page, which dials it.
 */
export function EmergenciaScreen({ codigo }: EmergenciaScreenProps): ReactElement {
  const { navigator, route, close } = useRoute();
  const [estado, setEstado] = useState<Estado>({ fase: 'trabalhando', status: STATUS_CONFIRMANDO });
  const montado = useRef(true);
  const atual = useRef(estado);
  atual.current = estado;

  const falhou = useCallback((erro: string, tipo: _Falha) => {
    if (montado.current) setEstado({ fase: 'falhou', erro, tipo });
  }, []);

  const abrirCidade = useCallback(
    (resposta: RespostaEmergencia, id: number | null) => {
      const city = resposta.city;
      if (!city || !route.isActive) return;
      const { SosCityScreen } = require('./sos_city_screen') as typeof import('./sos_city_screen');
      const pagina = <SosCityScreen slug={city.slug} name={city.name} state={city.state} id={id} />;
      const opcoes = { sobreCobertura: route.sobreCobertura };
      // Whoever waits for this page (the handover of a locked phone, which then sends the phone
      // back to its lock page) waits for the city page it turns into, and its call.
      let fechou: (v: unknown) => void = () => undefined;
      const cidadeFechada = new Promise<unknown>((r) => (fechou = r));
      if (navigator.top === route) {
        void navigator.pushReplacement(pagina, opcoes, cidadeFechada).then(fechou);
      } else {
        // Something opened over this page meanwhile: the city page goes on top, this one goes.
        void navigator.push(pagina, opcoes).then(fechou);
        navigator.removeRoute(route, cidadeFechada);
      }
    },
    [navigator, route],
  );

  const localizar = useCallback(async () => {
    setEstado({ fase: 'trabalhando', status: STATUS_CONFIRMANDO });
    const posicao = await lerPosicaoSos();
    if (posicao.obstaculo !== null) {
      falhou(MSG_DO_OBSTACULO[posicao.obstaculo], posicao.obstaculo);
      return;
    }
    const { fix } = posicao;
    if (!montado.current) return;
    if (!fix) {
      falhou(MSG_SEM_SINAL, 'semSinal');
      return;
    }
    setEstado({ fase: 'trabalhando', status: STATUS_PROCURANDO });
    const resposta = await diretorioApi.sosEmergencia(codigo, fix.lat, fix.lng);
    if (!montado.current) return;
    if (resposta?.ok && resposta.city) {
      if (resposta.temItem) abrirCidade(resposta, resposta.itemId);
      else setEstado({ fase: 'semServico', resposta });
      return;
    }
    falhou(resposta?.error || msgSemInternet(codigo), 'semRede');
  }, [abrirCidade, codigo, falhou]);

  useEffect(() => {
    montado.current = true;
    void localizar();
    const parar = AppLifecycle.listen((e) => {
      const s = atual.current;
      // Back from the settings: the permission or the location may be on now.
      if (e === 'resumed' && s.fase === 'falhou' && s.tipo !== 'semRede') void localizar();
    });
    return () => {
      montado.current = false;
      parar();
    };
  }, [localizar]);

  const resolver = useCallback(
    async (tipo: _Falha) => {
      if (tipo === 'bloqueada') {
        await LocationService.abrirPermissoesDoApp();
      } else if (tipo === 'desligada') {
        if (await LocationService.ativar()) {
          if (montado.current) void localizar();
        } else {
          await LocationService.openLocationSettings();
        }
      } else {
        void localizar();
      }
    },
    [localizar],
  );

  let centro: ReactElement;
  if (estado.fase === 'trabalhando') {
    centro = (
      <>
        <ActivityIndicator size="large" color={palette.white} testID="emergencia_trabalhando" />
        <Text variant="titleMedium" style={styles.texto}>
          {estado.status}
        </Text>
      </>
    );
  } else if (estado.fase === 'falhou') {
    centro = (
      <>
        <Icon
          source={estado.tipo === 'semRede' ? 'wifi-off' : 'map-marker-off'}
          size={56}
          color={palette.white}
        />
        <Text variant="titleMedium" style={styles.texto} testID="emergencia_erro">
          {estado.erro}
        </Text>
        <Button
          mode="contained"
          buttonColor={palette.white}
          textColor={VERMELHO}
          onPress={() => void resolver(estado.tipo)}
          testID="emergencia_resolver"
        >
          {BOTAO_DA_FALHA[estado.tipo]}
        </Button>
      </>
    );
  } else {
    const { resposta } = estado;
    const city = resposta.city;
    centro = (
      <>
        <Icon source="information-outline" size={56} color={palette.white} />
        <Text variant="titleMedium" style={styles.texto} testID="emergencia_sem_servico">
          {`${resposta.servico ?? codigo} ainda não está no KALMI em ${city?.name ?? ''}/${city?.state ?? ''}.`}
        </Text>
        <Text variant="bodyMedium" style={styles.texto}>
          {`Em caso de emergência, ligue ${codigo} de um telefone comum.`}
        </Text>
        <Button
          mode="outlined"
          textColor={palette.white}
          style={styles.contorno}
          onPress={() => abrirCidade(resposta, null)}
          testID="emergencia_ver_cidade"
        >
          {`Ver o SOS de ${city?.name ?? ''}`}
        </Button>
      </>
    );
  }

  return (
    <View style={styles.page} testID="emergencia_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={palette.white} testID="voltar" />
        <Appbar.Content title={`Emergência ${codigo}`} color={palette.white} />
      </Appbar.Header>
      <View style={styles.centro}>{centro}</View>
    </View>
  );
}
EmergenciaScreen.screenName = 'EmergenciaScreen';

const VERMELHO = '#B91C1C';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VERMELHO },
  barra: { backgroundColor: VERMELHO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 18 },
  texto: { color: palette.white, textAlign: 'center' },
  contorno: { borderColor: palette.white },
});
