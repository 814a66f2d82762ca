import React, { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
// The root view by itself: the gesture library's index brings every handler and component into
// the opening bundle; the screens that swipe load the rest with their own chunk.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';
import { AppLifecycle } from '../platform/app_lifecycle';
import { rootNavigatorKey } from './root_navigator';
import { AuthGate } from './auth_gate';
import { AlertDialog, showDialog } from '../widgets/dialogs';
import { MiniPlayerGlobal } from '../screens/music/mini_player_global';
import { SnackBarHost } from '../widgets/snack_bar';
import { LimiteDeErro } from '../widgets/limite_de_erro';
import { NavigatorState, NavigatorView } from '../widgets/navigator';
import { AberturaDravi } from './abertura_dravi';
import { uiDoApp } from './ui_do_app';
import { AuthScope, useAuthProvider } from '../widgets/auth_scope';
import { abrirAvisos } from '../screens/notices/abrir_avisos';
import { abrirMusicas } from '../screens/music/abrir_musicas';
import { VideoFilaScreen } from '../screens/music/video_fila_screen';
import { abrirDespacho } from '../screens/sos/abrir_diretorio';
import { AntifurtoBloqueio } from '../services/protection/antifurto_bloqueio';
import { AntifurtoService } from '../services/protection/antifurto_service';
import { AcessoZelmorService } from '../services/internet/acesso_zelmor_service';
import { AppTecnicoService } from '../services/internet/app_tecnico_service';
import './areas_da_sessao';
import { AuthProvider } from '../services/session/auth_provider';
import { AvisosService } from '../services/notices/avisos_service';
import { DeviceId } from '../services/session/device_id';
import { LoginApprovalService } from '../services/account/login_approval_service';
import { MinhaInternetService } from '../services/internet/minha_internet_service';
import { MusicaService } from '../services/music/musica_service';
import { NotificationService } from '../services/notices/notification_service';
import { PedidosMusica } from '../services/music/pedidos_musica';
import { rotasObserver } from '../services/session/rotas';
import { UpdateService } from '../services/account/update_service';
import { UsoService, usoObserver } from '../services/session/uso_service';
import { instalarUi } from '../services/ui';
import { AppTheme } from '../utils/app_theme';

export { rootNavigatorKey };

export const LOGIN_APPROVAL_DELAY_MS = 2_000;
export const MUSIC_HOOK_DELAY_MS = 2_000;
export const DEVICE_REPORT_DELAY_MS = 3_000;
export const SESSION_CHECK_DELAY_MS = 3_000;
export const UPDATE_CHECK_DELAY_MS = 4_000;
export const INSTALL_PERMISSION_DELAY_MS = 6_000;
const CONTA_EXCLUIDA = 'Esta conta foi excluída.';

const key = rootNavigatorKey;

// Services show their dialogs, snack bars and pages through this root.
instalarUi(uiDoApp);

function nav(): NavigatorState | null {
  return key.currentState;
}

/** Runs `acao` after the frame being drawn now. */
function depoisDoQuadro(acao: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(acao, 0);
}

/** What every finished logout does: back to the gate, and the reason in a dialog. */
export function aposLogout(motivo: string | null): void {
  const navigator = nav();
  if (!navigator) return;
  navigator.popUntilFirst();
  if (!motivo) return;
  depoisDoQuadro(() => {
    if (!nav()) return;
    void showDialog((close) => (
      <AlertDialog
        title="Você saiu da conta"
        content={motivo}
        actions={[{ label: 'OK', value: undefined, testID: 'logout_ok' }]}
        close={close}
        testID="dialogo_saiu_da_conta"
      />
    ));
  });
}

function conferirSessao(auth: AuthProvider): void {
  if (!nav()) return;
  void auth.conferirSessao().catch(() => undefined);
}

function conferirLigacaoOuBloqueio(): void {
  void AntifurtoService.conferirLigacaoPendente(key)
    .then((houve) => {
      if (!houve) return AntifurtoBloqueio.conferir(key);
    })
    .catch(() => undefined);
}

/** Pushes the internet screen, whose code (with its QR library) loads when first opened. */
function abrirMinhaInternet(): void {
  const navigator = nav();
  if (!navigator) return;
  // A require here, not an import at the top: the screen stays out of the start-up's work.
  const { MinhaInternetScreen } = require('../screens/internet/minha_internet_screen') as {
    MinhaInternetScreen: () => ReactElement;
  };
  void navigator.push(<MinhaInternetScreen />);
}

/** The phone's report to the service; the sound channels it answers go to the notifications. */
function enviarAparelho(): void {
  void DeviceId.enviarAparelho().then((canais) => {
    if (canais) NotificationService.guardarCanais(canais);
  });
}

/** Returning to the foreground: the checks in their order, none awaited. */
function aoVoltar(auth: AuthProvider): void {
  conferirSessao(auth);
  if (nav()) void auth.conferirRamal();
  void auth.retomarPush().catch(() => undefined);
  void NotificationService.limparMensagens().catch(() => undefined);
  void AvisosService.atualizar().catch(() => undefined);
  void AntifurtoService.rodarPendentes().catch(() => undefined);
  enviarAparelho();
  conferirLigacaoOuBloqueio();
  void UpdateService.verificar(key).catch(() => undefined);
  void LoginApprovalService.verificar(key).catch(() => undefined);
  if (nav() && auth.user) {
    void MinhaInternetService.atualizar({ forcar: true });
    void AppTecnicoService.atualizar({ forcar: true });
    void AcessoZelmorService.atualizar({ forcar: true });
  }
}

/**
 * The root's wiring, once at creation: the dispatch stream, the hooks of the notification
 * service and of the session, the delayed first checks and the lifecycle. Answers its undoing.
 */
function criarRaiz(auth: AuthProvider): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const depois = (ms: number, acao: () => void) => timers.push(setTimeout(acao, ms));

  const pararDespachos = NotificationService.sosDispatchStream.listen((dados) =>
    abrirDespacho(dados, nav()),
  );
  UsoService.instance.iniciar();
  void NotificationService.limparMensagens().catch(() => undefined);
  timers.push(depoisDoQuadro(conferirLigacaoOuBloqueio));
  depois(DEVICE_REPORT_DELAY_MS, enviarAparelho);
  const pararCiclo = AppLifecycle.listen((estado) => {
    if (estado === 'resumed') aoVoltar(auth);
  });
  NotificationService.onAtualizacaoApp = () => void UpdateService.verificar(key);
  depois(UPDATE_CHECK_DELAY_MS, () => void UpdateService.verificar(key));
  depois(INSTALL_PERMISSION_DELAY_MS, () => void UpdateService.garantirPermissaoInstalar(key));
  NotificationService.onAprovacaoLogin = () => void LoginApprovalService.verificar(key);
  NotificationService.onAprovacaoFechada = (id) => LoginApprovalService.fechar(id);
  LoginApprovalService.ouvirNativo(key);
  depois(LOGIN_APPROVAL_DELAY_MS, () => void LoginApprovalService.verificar(key));
  depois(SESSION_CHECK_DELAY_MS, () => conferirSessao(auth));
  NotificationService.onAbrirAvisos = () => void abrirAvisos(nav());
  NotificationService.onPedidosMusica = () => {
    void (async () => {
      await MusicaService.instance.atualizarPendentes();
      if (nav() && auth.user) await PedidosMusica.verificar(nav);
    })().catch(() => undefined);
  };
  VideoFilaScreen.registrar();
  depois(MUSIC_HOOK_DELAY_MS, () => {
    NotificationService.onAbrirMusicas = () => {
      if (auth.user) void abrirMusicas(nav(), true);
    };
  });
  NotificationService.onAbrirInternet = abrirMinhaInternet;
  AvisosService.iniciar();
  NotificationService.onContaEncerrada = () => {
    if (nav()) void auth.logout({ motivo: CONTA_EXCLUIDA });
  };
  AuthProvider.onLogout = aposLogout;

  return () => {
    for (const t of timers) clearTimeout(t);
    pararDespachos();
    pararCiclo();
    if (AuthProvider.onLogout === aposLogout) AuthProvider.onLogout = null;
  };
}

/** The root view: the one navigator, whose first page is the auth gate. */
export function KALMIApp(): ReactElement {
  const auth = useAuthProvider();
  const [navigator] = useState(() => {
    // The first page is the app's "/", as usage reports name it.
    const n = new NavigatorState(<AuthGate />, [rotasObserver, usoObserver], { name: '/' });
    key.currentState = n;
    return n;
  });
  useEffect(() => {
    key.currentState = navigator;
    const desfazer = criarRaiz(auth);
    return () => {
      desfazer();
      if (key.currentState === navigator) key.currentState = null;
    };
  }, [auth, navigator]);
  return (
    <SafeAreaProvider initialMetrics={metricasIniciais()}>
      {AppTheme.comEscalaTexto(
        <GestureHandlerRootView style={styles.root}>
          {/* What fails outside any page: "Voltar" leaves the top page and draws the rest again. */}
          <LimiteDeErro nome="raiz" aoVoltar={() => navigator.maybePop()}>
            <NavigatorView navigator={navigator} />
            <MiniPlayerGlobal />
            <SnackBarHost />
          </LimiteDeErro>
        </GestureHandlerRootView>,
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppTheme.palette.page } });

/**
 * The window as it is now: without them the provider draws nothing until it has measured the
 * insets, a blank frame between the opening screen before the app's code and the app's own.
 * The phone gives them at start; a browser has no insets to wait for.
 */
function metricasIniciais(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width, height } };
}

/**
 * What the platform shows: the opening screen until the process is prepared, then the session
 * above the root view.
 */
export function Entrada({ preparo }: { preparo: Promise<void> }): ReactElement {
  const [pronto, setPronto] = useState(false);
  useEffect(() => {
    let vivo = true;
    void preparo.finally(() => {
      if (vivo) setPronto(true);
    });
    return () => {
      vivo = false;
    };
  }, [preparo]);
  if (!pronto) return <AberturaDravi />;
  return (
    <AuthScope>
      <KALMIApp />
    </AuthScope>
  );
}
