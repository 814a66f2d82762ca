import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { rootNavigatorKey } from '../../app/root_navigator';
import { RamalNoServidor } from '../../services/calls/ramal_no_servidor';
import { AntifurtoService } from '../../services/protection/antifurto_service';
import { BloqueioService } from '../../services/protection/bloqueio_service';
import { SosAlertaService } from '../../services/sos/sos_alerta_service';
import { useMontado } from '../../utils/use_montado';
import { useAuth } from '../../widgets/auth_scope';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { MainScaffold, useMoldura } from '../home/main_scaffold';
import { useNavigatorOpcional, type NavigatorState } from '../../widgets/navigator';
import { SeuNumeroKalmi } from '../../widgets/seu_numero_kalmi';
import { Text } from '../../widgets/themed';
import { SosAcionar } from '../sos/sos_acionar';
import { SEGURAR_PADRAO_MS, SosBotao } from '../sos/sos_botao';
import { abrirSosLanding } from '../sos/abrir_diretorio';
import { abrirBloqueioChamadas, abrirProtecaoRoubo, abrirSegurancaPremium } from './abrir_protecao';
import {
  situacaoDe,
  subtituloBloqueio,
  subtituloProtecao,
  type DraviSituacao,
} from './dravi_situacao';

const VERMELHO = '#DC2626';
const CIANO = '#22D3EE';
const CINZA = '#94A3B8';
const OURO = '#F5B800';

const ROTULO_SOS =
  'SOS: toque para pedir ajuda, segure 5 segundos para avisar seus contatos de confiança';

/** Reads the phone's protections; each failed read counts as off. */
export async function situacaoReal(): Promise<DraviSituacao> {
  let status: Record<string, unknown>;
  try {
    status = await BloqueioService.status();
  } catch {
    status = {};
  }
  const admin = await AntifurtoService.adminAtivo();
  const outro = await AntifurtoService.outroApp();
  return situacaoDe(status, admin, outro);
}

function Cartao({
  icone,
  titulo,
  subtitulo,
  destaque,
  aoTocar,
  testID,
}: {
  icone: string;
  titulo: string;
  subtitulo: string;
  destaque: boolean;
  aoTocar: () => void;
  testID: string;
}): ReactElement {
  const cor = destaque ? CIANO : CINZA;
  return (
    <Pressable
      style={[styles.cartao, { borderColor: destaque ? CIANO : 'rgba(148,163,184,0.3)' }]}
      onPress={aoTocar}
      accessibilityRole="button"
      testID={testID}
    >
      <Icon source={icone} size={28} color={cor} />
      <View style={styles.cartaoTextos}>
        <Text style={styles.cartaoTitulo}>{titulo}</Text>
        <Text style={[styles.cartaoSubtitulo, { color: cor }]} testID={`${testID}_subtitulo`}>
          {subtitulo}
        </Text>
      </View>
      <Icon source={destaque ? 'check-circle' : 'chevron-right'} size={24} color={cor} />
    </Pressable>
  );
}

function LogoBarra(): ReactElement {
  const moldura = useMoldura();
  return (
    <Pressable
      onPress={() => moldura?.abrirMenu()}
      accessibilityLabel="DRAVI"
      accessibilityRole="button"
      testID="dravi_logo_barra"
    >
      <Text style={styles.logoTexto}>DRAVI</Text>
    </Pressable>
  );
}

/**
 * The security home: the SOS button in two sizes, the two protections as cards, the security
 * companies and the user's number. It reloads the protections on creation, on pull-down, when
 * a page it opened closes and on each return to the foreground.
 */
export function DraviHomeScreen(): ReactElement {
  const auth = useAuth();
  const montado = useMontado();
  const navigator = useNavigatorOpcional() ?? rootNavigatorKey.currentState;
  const [situacao, setSituacao] = useState<DraviSituacao | null>(null);
  const [recarregando, setRecarregando] = useState(false);
  const [aviso, mostrarAviso] = useAvisoRapido();
  // Loads may cross: each is numbered, and one that started before the shown one is dropped.
  const cargas = useRef({ ultima: 0, mostrada: 0 });
  const authRef = useRef(auth);
  authRef.current = auth;

  const carregar = useCallback(async () => {
    if (!montado()) return;
    const numero = ++cargas.current.ultima;
    try {
      RamalNoServidor.acompanhar(authRef.current.user?.ramal ?? null);
    } catch {
      // the status icon keeps what it has
    }
    const s = await situacaoReal();
    if (!montado() || numero < cargas.current.mostrada) return;
    cargas.current.mostrada = numero;
    setSituacao(s);
  }, [montado]);

  useEffect(() => {
    void carregar();
    return AppLifecycle.listen((estado) => {
      if (estado === 'resumed') void carregar();
    });
  }, [carregar]);

  const abrir = (abrirPagina: (n: NavigatorState | null) => Promise<unknown>) => {
    void abrirPagina(navigator).then(() => carregar());
  };

  const contexto = () => ({ navigator, mostrarAviso });
  const sosToque = () => {
    if (SosAlertaService.instance.alertaId) void SosAcionar.abrirTela(contexto());
    else void abrirSosLanding(navigator);
  };
  const sosDisparar = () => void SosAcionar.acionar(contexto());

  const puxar = async () => {
    setRecarregando(true);
    await carregar();
    if (montado()) setRecarregando(false);
  };

  // Both SOS buttons: a tap asks for help, a 5 s hold warns the trusted contacts.
  const botaoSos = (testID: string, visual: ReactElement) => (
    <SosBotao
      key={testID}
      testID={testID}
      accessibilityLabel={ROTULO_SOS}
      segurarMs={SEGURAR_PADRAO_MS}
      aoTocar={sosToque}
      aoSegurar={sosDisparar}
    >
      {visual}
    </SosBotao>
  );
  const sosBarra = botaoSos(
    'dravi_sos_barra',
    <View style={styles.pilula}>
      <Text style={styles.pilulaTexto}>SOS</Text>
    </View>,
  );

  const corpo = (
    <ScrollView
      testID="dravi_inicio"
      contentContainerStyle={styles.lista}
      refreshControl={<RefreshControl refreshing={recarregando} onRefresh={() => void puxar()} />}
    >
      <View style={styles.centro}>
        {botaoSos(
          'dravi_sos',
          <View style={styles.redondo}>
            <Text style={styles.letras} testID="dravi_sos_letras">
              SOS
            </Text>
          </View>,
        )}
      </View>
      <Text style={styles.toque} testID="dravi_sos_texto">
        Toque para pedir ajuda
      </Text>
      <Text style={styles.segure}>Segure 5 segundos para avisar seus contatos de confiança</Text>
      <View style={styles.premium} testID="dravi_premium">
        <Pressable
          style={styles.premiumAlvo}
          onPress={() => abrir(abrirSegurancaPremium)}
          accessibilityRole="button"
          testID="dravi_premium_ouro"
        >
          <View style={styles.premiumTitulo}>
            <Icon source="star" size={20} color={OURO} />
            <Text style={styles.premiumTituloTexto}>Segurança premium</Text>
          </View>
          <Text style={styles.premiumDescricao} testID="dravi_premium_descricao">
            Empresa de segurança com atendimento e carro de patrulhamento
          </Text>
          <Text style={styles.saibaMais} testID="dravi_premium_saiba_mais">
            Saiba mais
          </Text>
        </Pressable>
      </View>
      <Cartao
        icone="cellphone-lock"
        titulo="Bloqueio de ligações"
        subtitulo={subtituloBloqueio(situacao)}
        destaque={situacao?.bloqueioLigado ?? false}
        aoTocar={() => abrir(abrirBloqueioChamadas)}
        testID="dravi_bloqueio"
      />
      <Cartao
        icone="security"
        titulo="Proteção contra roubo"
        subtitulo={subtituloProtecao(situacao)}
        destaque={!!situacao && (situacao.antifurtoAtivo || situacao.ativoNoOutroApp !== null)}
        aoTocar={() => abrir(abrirProtecaoRoubo)}
        testID="dravi_protecao"
      />
      <View testID="dravi_seu_numero">
        <SeuNumeroKalmi
          numero={auth.user?.ramal ?? null}
          onMeuNumero={() => abrir(abrirMeuNumeroWeb)}
        />
      </View>
    </ScrollView>
  );

  return (
    <>
      <MainScaffold
        titulo="DRAVI"
        tituloView={<LogoBarra />}
        acoes={[sosBarra]}
        body={corpo}
        testID="dravi_home"
      />
      {aviso}
    </>
  );
}

/** The number's web page, whose web view loads with it. */
async function abrirMeuNumeroWeb(navigator: NavigatorState | null): Promise<void> {
  if (!navigator) return;
  const { MeuNumeroWebScreen } =
    require('./meu_numero_web_screen') as typeof import('./meu_numero_web_screen');
  await navigator.push(<MeuNumeroWebScreen />);
}

const styles = StyleSheet.create({
  lista: { padding: 16, gap: 12, paddingBottom: 32 },
  centro: { alignItems: 'center', marginTop: 8 },
  redondo: {
    width: 138,
    height: 138,
    borderRadius: 69,
    backgroundColor: VERMELHO,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  letras: { color: '#FFFFFF', fontSize: 40, fontWeight: '900' },
  toque: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  segure: { color: CINZA, fontSize: 12, textAlign: 'center', marginTop: -8 },
  pilula: {
    backgroundColor: VERMELHO,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginHorizontal: 4,
  },
  pilulaTexto: { color: '#FFFFFF', fontSize: 14, fontWeight: '900' },
  logoTexto: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  premium: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: OURO,
    backgroundColor: 'rgba(245,184,0,0.12)',
  },
  premiumAlvo: { padding: 16, gap: 6 },
  premiumTitulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  premiumTituloTexto: { color: OURO, fontSize: 16, fontWeight: '800' },
  premiumDescricao: { color: '#F8FAFC', fontSize: 13 },
  saibaMais: { color: OURO, fontSize: 13, fontWeight: '700' },
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: 'rgba(15,23,42,0.6)',
  },
  cartaoTextos: { flex: 1, gap: 2 },
  cartaoTitulo: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  cartaoSubtitulo: { fontSize: 13 },
});
