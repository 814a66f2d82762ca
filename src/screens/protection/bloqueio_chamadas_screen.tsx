import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Switch } from 'react-native-paper';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { AntifurtoService } from '../../services/protection/antifurto_service';
import {
  BloqueioService,
  bloqueioFuncionando,
  type EntradaBloqueio,
  type EstadoBloqueio,
} from '../../services/protection/bloqueio_service';
import { palette } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { CIANO_LIBERADO, VERMELHO_BLOQUEIO, quandoBloqueio } from './bloqueio_partes';

export const MSG_SEM_SUPORTE = 'Este recurso precisa do Android 10 ou mais novo.';
export const MSG_LEITURA_FALHOU = 'Não deu para ler o bloqueio de ligações deste celular.';
export const MSG_SEM_CONTATOS = 'Sem acesso aos contatos o KALMI não sabe quem está na sua agenda.';
export const MSG_DEFINIR = 'Para bloquear, toque em "Definir" no aviso do Android.';
export const MSG_PRONTO = 'Pronto: ligações de números fora da agenda serão bloqueadas.';

const VERDE = '#16A34A';
const CINZA = '#64748B';
const LARANJA = '#EA580C';

const EXPLICACAO = [
  'Ligações normais do chip (Vivo, Claro, TIM, Oi…) de números que não estão nos seus contatos são recusadas sem tocar. Sempre tocam:',
  '• quem está na sua agenda',
  '• números que você liberou',
  '• quem você ligou nos últimos 7 dias',
  '• quem ligar de novo em até 3 minutos (pode ser urgente)',
  '',
  'As chamadas do KALMI não são afetadas.',
];

interface Leitura {
  estado: EstadoBloqueio;
  bloqueadas: readonly EntradaBloqueio[];
  liberados: readonly EntradaBloqueio[];
}

/** Call blocking on this phone: the switch, its pause, hidden numbers and the two lists. */
export function BloqueioChamadasScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const montado = useMontado();
  const [aviso, avisar] = useAvisoRapido();
  const [leitura, setLeitura] = useState<Leitura>({ estado: {}, bloqueadas: [], liberados: [] });
  const [carregando, setCarregando] = useState(true);
  // Only when the phone never answered: a channel failure is not a phone without support.
  const [semLeitura, setSemLeitura] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [puxando, setPuxando] = useState(false);
  const estadoRef = useRef<EstadoBloqueio>({});
  const lidoRef = useRef(false);
  const outroAppRef = useRef<string | null>(null);

  const carregar = useCallback(async () => {
    try {
      const estado = await BloqueioService.status();
      const outro = await AntifurtoService.outroApp();
      outroAppRef.current = outro?.instalado ? (outro.nome ?? '') : null;
      const suportado = estado.suportado === true;
      const bloqueadas = suportado ? await BloqueioService.bloqueadas() : [];
      const liberados = suportado ? await BloqueioService.liberados() : [];
      if (!montado()) return;
      estadoRef.current = estado;
      lidoRef.current = true;
      setLeitura({ estado, bloqueadas, liberados });
      setSemLeitura(false);
    } catch {
      if (!montado()) return;
      if (!lidoRef.current) setSemLeitura(true);
    }
    setCarregando(false);
  }, [montado]);

  useEffect(() => {
    void carregar();
    return AppLifecycle.listen((e) => {
      if (e === 'resumed') void carregar();
    });
  }, [carregar]);

  const tentarDeNovo = () => {
    setSemLeitura(false);
    setCarregando(true);
    void carregar();
  };

  const puxar = async () => {
    setPuxando(true);
    await carregar();
    if (montado()) setPuxando(false);
  };

  const ligar = async () => {
    const outro = outroAppRef.current;
    if (outro !== null && estadoRef.current.papel !== true) {
      const aqui = await showDialog<boolean>(
        (fechar) => (
          <AlertDialog
            title="Só um app bloqueia ligações"
            content={`O ${outro} também está instalado neste celular. Se o bloqueio já está ligado no ${outro}, não precisa ligar aqui. Ligando aqui, o ${outro} deixa de bloquear.`}
            actions={[
              { label: `Deixar no ${outro}`, value: false, testID: 'bloqueio_deixar_no_outro' },
              { label: 'Ligar aqui', value: true, testID: 'bloqueio_ligar_aqui' },
            ]}
            close={fechar}
            testID="bloqueio_outro_app"
          />
        ),
        { navigator },
      );
      if (aqui !== true) return;
    }
    setOcupado(true);
    try {
      if (!(await BloqueioService.pedirPermissoes())) {
        avisar(MSG_SEM_CONTATOS, 'erro');
      } else if (!(await BloqueioService.pedirPapel())) {
        avisar(MSG_DEFINIR, 'erro');
      } else {
        await BloqueioService.configurar({ ativo: true });
        avisar(MSG_PRONTO, 'sucesso');
      }
    } catch {
      // the attempt ends as any other; the re-read below shows where the phone stands
    }
    if (montado()) setOcupado(false);
    await carregar();
  };

  const mudar = async (ajuste: { ativo?: boolean; ocultos?: boolean }) => {
    try {
      await BloqueioService.configurar(ajuste);
    } catch {
      return;
    }
    await carregar();
  };

  const alternar = (valor: boolean) => {
    if (valor) void ligar();
    else void mudar({ ativo: false });
  };

  const abrirLista = async (qual: 'bloqueados' | 'liberados') => {
    if (qual === 'bloqueados') {
      const { NumerosBloqueadosScreen } =
        require('./numeros_bloqueados_screen') as typeof import('./numeros_bloqueados_screen');
      await navigator.push(<NumerosBloqueadosScreen />);
    } else {
      const { NumerosLiberadosScreen } =
        require('./numeros_liberados_screen') as typeof import('./numeros_liberados_screen');
      await navigator.push(<NumerosLiberadosScreen />);
    }
    if (montado()) await carregar();
  };

  const { estado, bloqueadas, liberados } = leitura;
  const ativo = estado.ativo === true;

  let corpo: ReactElement;
  if (carregando) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="bloqueio_carregando" />
      </View>
    );
  } else if (semLeitura) {
    corpo = (
      <View style={styles.centro} testID="bloqueio_falhou">
        <Text style={styles.centroTexto}>{MSG_LEITURA_FALHOU}</Text>
        <Button mode="contained" onPress={tentarDeNovo} testID="bloqueio_tentar_de_novo">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (estado.suportado !== true) {
    corpo = (
      <View style={styles.centro}>
        <Text style={styles.centroTexto}>{MSG_SEM_SUPORTE}</Text>
      </View>
    );
  } else {
    corpo = (
      <ScrollView
        contentContainerStyle={styles.lista}
        testID="bloqueio_lista"
        refreshControl={<RefreshControl refreshing={puxando} onRefresh={() => void puxar()} />}
      >
        <View style={[styles.cartao, ativo ? styles.cartaoAtivo : styles.cartaoInativo]}>
          <View style={styles.linha}>
            <Icon
              source={ativo ? 'shield' : 'shield-outline'}
              size={28}
              color={ativo ? VERDE : CINZA}
            />
            <Text style={styles.titulo}>Bloquear números fora da agenda</Text>
            {ocupado ? (
              <ActivityIndicator size="small" testID="bloqueio_ocupado" />
            ) : (
              <Switch value={ativo} onValueChange={alternar} testID="bloqueio_switch" />
            )}
          </View>
          {EXPLICACAO.map((t, i) => (
            <Text key={i} style={styles.explica}>
              {t}
            </Text>
          ))}
        </View>
        {ativo && !bloqueioFuncionando(estado) ? (
          <View style={[styles.cartao, styles.pausa]} testID="bloqueio_pausado">
            <Text style={styles.pausaTexto}>
              {estado.papel !== true
                ? 'O bloqueio está pausado: o KALMI não é mais o app de identificação de chamadas (outro app pode ter assumido).'
                : 'O bloqueio está pausado: o KALMI está sem acesso aos contatos.'}
            </Text>
            <Button
              mode="contained"
              buttonColor={palette.white}
              textColor={LARANJA}
              onPress={() => void ligar()}
              disabled={ocupado}
              testID="bloqueio_reativar"
            >
              Reativar
            </Button>
          </View>
        ) : null}
        {ativo ? (
          <View style={[styles.cartao, styles.linha]}>
            <Text style={styles.titulo}>Bloquear número oculto / privado</Text>
            <Switch
              value={estado.ocultos === true}
              onValueChange={(v) => void mudar({ ocultos: v })}
              testID="bloqueio_ocultos"
            />
          </View>
        ) : null}
        <Text style={styles.secao}>{'Histórico'.toUpperCase()}</Text>
        <BotaoLista
          cor={VERMELHO_BLOQUEIO}
          icone="phone-cancel"
          titulo="Números bloqueados"
          subtitulo={
            bloqueadas.length === 0
              ? 'Nenhuma ligação bloqueada'
              : `Última: ${quandoBloqueio(bloqueadas[0].quando)}`
          }
          total={bloqueadas.length}
          onPress={() => void abrirLista('bloqueados')}
          testID="bloqueio_bloqueados"
        />
        <BotaoLista
          cor={CIANO_LIBERADO}
          icone="shield-account"
          titulo="Números liberados"
          subtitulo="Tocam mesmo fora da agenda"
          total={liberados.length}
          onPress={() => void abrirLista('liberados')}
          testID="bloqueio_liberados"
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.pagina} testID="bloqueio_chamadas_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Bloquear ligações" />
        <BotaoAjuda endereco="bloquear-ligacoes" topico="bloquear-ligacoes" cor={palette.ink} />
      </Appbar.Header>
      {corpo}
      {aviso}
    </View>
  );
}
BloqueioChamadasScreen.screenName = 'BloqueioChamadasScreen';

function BotaoLista({
  cor,
  icone,
  titulo,
  subtitulo,
  total,
  onPress,
  testID,
}: {
  cor: string;
  icone: string;
  titulo: string;
  subtitulo: string;
  total: number;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      style={[styles.cartao, styles.linha]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Icon source={icone} size={28} color={cor} />
      <View style={styles.fill}>
        <Text style={[styles.titulo, { color: cor }]}>{titulo}</Text>
        <Text style={styles.explica}>{subtitulo}</Text>
      </View>
      {total > 0 ? (
        <View style={[styles.badge, { backgroundColor: cor }]} testID={`${testID}_total`}>
          <Text style={styles.badgeTexto}>{String(total)}</Text>
        </View>
      ) : null}
      <Icon source="chevron-right" size={24} color={CINZA} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centroTexto: { textAlign: 'center', color: palette.ink },
  lista: { padding: 16, gap: 12 },
  cartao: {
    borderRadius: 12,
    padding: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  cartaoAtivo: { backgroundColor: '#DCFCE7', borderColor: '#86EFAC' },
  cartaoInativo: { backgroundColor: '#F1F5F9' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titulo: { flex: 1, fontWeight: '700', color: palette.ink },
  explica: { color: '#475569', marginTop: 4 },
  pausa: { backgroundColor: LARANJA, borderColor: LARANJA, gap: 10 },
  pausaTexto: { color: palette.white },
  secao: { color: CINZA, fontWeight: '700', marginTop: 8, letterSpacing: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTexto: { color: palette.white, fontWeight: '700', fontSize: 12 },
});
