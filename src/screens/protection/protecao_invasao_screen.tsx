import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { ProtecaoInvasaoService } from '../../services/protection/protecao_invasao_service';
import type { AppRisco, ResultadoInvasao } from '../../services/protection/resultado_invasao';
import { diaMes, horaMinuto } from '../../utils/data_hora';
import { useMontado } from '../../utils/use_montado';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';

/** The scan ran on this phone: its failure has nothing to do with the connection. */
export const MSG_VERIFICACAO_FALHOU = 'Não deu para verificar o celular agora. Tente de novo.';
const HORA_MS = 3_600_000;

const FUNDO = '#0F172A';
const CARTAO = '#1E293B';
const TEXTO = '#E2E8F0';
const APAGADO = '#94A3B8';
const VERDE = '#22C55E';
const AMBAR = '#F59E0B';
const VERMELHO = '#EF4444';

const CORES_GRAVIDADE: Readonly<Record<string, string>> = {
  critica: '#DC2626',
  alta: '#EA580C',
  media: '#D97706',
  atencao: '#64748B',
};

const DICAS = [
  '• Instale apps só pela Play Store. Link que chega por mensagem pedindo para instalar app é golpe.',
  '• Banco nenhum pede para instalar AnyDesk, TeamViewer ou outro app de acesso remoto. Se pedirem numa ligação, desligue.',
  '• Nunca ligue a Acessibilidade para um app que você não conhece.',
  '• Só os apps suspeitos ou instalados fora da Play Store saem do celular para a conferência.',
];

/** The colour of a score band, fully opaque; text that is not hexadecimal gives green. */
export function corDaFaixa(cor: string): string {
  const hex = cor.replace(/#/g, '');
  if (!/^[0-9a-fA-F]{1,6}$/.test(hex)) return '#22C55E';
  const rgb = Number.parseInt(`FF${hex}`, 16) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A stored result is scanned again once it is a whole hour old or more (never when ahead). */
export function precisaVerificar(r: ResultadoInvasao | null, agora: Date = new Date()): boolean {
  if (r === null || r.em === null) return true;
  return Math.floor((agora.getTime() - r.em.getTime()) / HORA_MS) >= 1;
}

/** The intrusion scan: score, risky apps, weak settings and how not to be invaded. */
export function ProtecaoInvasaoScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const montado = useMontado();
  const [aviso, avisar] = useAvisoRapido();
  const [resultado, setResultado] = useState<ResultadoInvasao | null>(null);
  const [verificando, setVerificando] = useState(false);
  const [falhou, setFalhou] = useState(false);
  const verificandoRef = useRef(false);
  /** Scans of this screen that finished with a result; a stored one read later never wins. */
  const concluidas = useRef(0);

  const verificar = useCallback(async () => {
    if (verificandoRef.current) return;
    verificandoRef.current = true;
    setVerificando(true);
    setFalhou(false);
    const r = await ProtecaoInvasaoService.verificar();
    verificandoRef.current = false;
    if (!montado()) return;
    setVerificando(false);
    if (r !== null) {
      concluidas.current++;
      setResultado(r);
    } else setFalhou(true);
  }, [montado]);

  useEffect(() => {
    const antes = concluidas.current;
    void ProtecaoInvasaoService.ultima().then((r) => {
      if (!montado()) return;
      // A pull-to-refresh may have finished a fresh scan while the phone looked this one up.
      if (concluidas.current !== antes) return;
      if (r !== null) setResultado(r);
      if (precisaVerificar(r)) void verificar();
    });
  }, [montado, verificar]);

  const remover = async (app: AppRisco) => {
    if (app.administrador) {
      await showDialog(
        (fechar) => (
          <AlertDialog
            title="Primeiro, tire o administrador"
            content={`“${app.nome}” é administrador do celular. Na próxima tela, desmarque esse app e volte aqui para tocar em Remover de novo.`}
            actions={[{ label: 'Entendi', value: true, testID: 'invasao_entendi' }]}
            close={fechar}
          />
        ),
        { navigator },
      );
      void ProtecaoInvasaoService.abrir('admin', app.pacote);
    } else {
      void ProtecaoInvasaoService.abrir('remover', app.pacote);
    }
  };

  const alarmeFalso = async (app: AppRisco) => {
    const msg = await ProtecaoInvasaoService.alarmeFalso(app);
    if (montado()) avisar(msg ?? 'Sem conexão. Tente de novo.', msg === null ? 'erro' : 'sucesso');
  };

  const cor = resultado ? corDaFaixa(resultado.cor) : APAGADO;
  let rotulo = 'Ainda não verificado';
  if (resultado) rotulo = resultado.rotulo;
  else if (verificando) rotulo = 'Verificando…';

  return (
    <View style={styles.pagina} testID="protecao_invasao_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={TEXTO} testID="voltar" />
        <Appbar.Content title="Proteção contra invasão" color={TEXTO} />
        <BotaoAjuda endereco="protecao-invasao" topico="protecao-invasao" cor={TEXTO} />
      </Appbar.Header>
      <ScrollView
        testID="protecao_invasao"
        contentContainerStyle={styles.lista}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void verificar()} />}
      >
        <View style={[styles.cartao, styles.topo]} testID="invasao_nota">
          <View style={[styles.anel, { borderColor: cor }]} testID="invasao_anel">
            {verificando && !resultado ? (
              <ActivityIndicator size="small" color={cor} testID="invasao_anel_verificando" />
            ) : (
              <>
                <Text style={[styles.nota, { color: cor }]} testID="invasao_nota_valor">
                  {resultado ? String(resultado.nota) : '–'}
                </Text>
                <Text style={styles.de100}>de 100</Text>
              </>
            )}
          </View>
          <View style={styles.topoTextos}>
            <Text style={[styles.rotulo, { color: cor }]} testID="invasao_rotulo">
              {rotulo}
            </Text>
            {resultado?.em ? (
              <Text style={styles.apagado}>
                {`Verificado ${diaMes(resultado.em)} às ${horaMinuto(resultado.em)}`}
              </Text>
            ) : null}
            {resultado && resultado.criticos > 0 ? (
              <Text style={styles.criticos}>
                {`${resultado.criticos} app(s) perigoso(s): remova abaixo`}
              </Text>
            ) : null}
            {falhou ? <Text style={styles.falhou}>{MSG_VERIFICACAO_FALHOU}</Text> : null}
            <Button
              mode="contained"
              icon={verificando ? undefined : 'shield-search'}
              loading={verificando}
              disabled={verificando}
              onPress={() => void verificar()}
              testID="invasao_verificar"
            >
              {verificando ? 'Verificando…' : 'Verificar agora'}
            </Button>
          </View>
        </View>

        {resultado ? (
          <View style={styles.cartao} testID="invasao_apps">
            <Text style={styles.titulo}>Apps</Text>
            {resultado.itens.length === 0 ? (
              <Text style={styles.ok}>Nenhum app suspeito encontrado.</Text>
            ) : (
              resultado.itens.map((app, i) => (
                <BlocoApp
                  key={`${app.pacote}_${i}`}
                  app={app}
                  remover={() => void remover(app)}
                  verNoAndroid={() => void ProtecaoInvasaoService.abrir('detalhes', app.pacote)}
                  alarmeFalso={() => void alarmeFalso(app)}
                />
              ))
            )}
          </View>
        ) : null}

        {resultado && resultado.sinais.length > 0 ? (
          <View style={styles.cartao} testID="invasao_sinais">
            <Text style={styles.titulo}>Configurações do celular</Text>
            {resultado.sinais.map((s, i) => (
              <View key={`${s.codigo}_${i}`} style={styles.linha}>
                <Icon
                  source={s.ok ? 'check-circle' : 'alert'}
                  size={20}
                  color={s.ok ? VERDE : AMBAR}
                />
                <Text style={[styles.texto, styles.fill]}>{s.texto}</Text>
                {!s.ok && s.corrigir !== '' ? (
                  <Button
                    onPress={() => void ProtecaoInvasaoService.abrir(s.corrigir)}
                    testID={`invasao_corrigir_${s.codigo}`}
                  >
                    Corrigir
                  </Button>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.cartao}>
          <Text style={styles.titulo}>Para não ser invadido</Text>
          {DICAS.map((d) => (
            <Text key={d} style={styles.texto}>
              {d}
            </Text>
          ))}
        </View>
      </ScrollView>
      {aviso}
    </View>
  );
}
ProtecaoInvasaoScreen.screenName = 'ProtecaoInvasaoScreen';

function BlocoApp({
  app,
  remover,
  verNoAndroid,
  alarmeFalso,
}: {
  app: AppRisco;
  remover: () => void;
  verNoAndroid: () => void;
  alarmeFalso: () => void;
}): ReactElement {
  const podeRemover = app.acao === 'remover' || app.acao === 'conferir';
  return (
    <View style={styles.app} testID={`invasao_app_${app.pacote}`}>
      <View style={styles.linha}>
        <View
          style={[styles.pilula, { backgroundColor: CORES_GRAVIDADE[app.gravidade] ?? APAGADO }]}
        >
          <Text style={styles.pilulaTexto}>{app.rotulo}</Text>
        </View>
        <Text style={[styles.nomeApp, styles.fill]} numberOfLines={1} ellipsizeMode="tail">
          {app.nome}
        </Text>
      </View>
      <Text style={styles.pacote}>{app.pacote}</Text>
      {app.familia !== '' ? <Text style={styles.texto}>{`Família: ${app.familia}`}</Text> : null}
      {app.motivos.map((m, i) => (
        <Text key={`${m.codigo}_${i}`} style={styles.texto}>
          {`• ${m.titulo}: ${m.texto}`}
        </Text>
      ))}
      <View style={styles.acoes}>
        {podeRemover ? (
          <Button
            mode="contained"
            icon="delete"
            buttonColor={app.perigoso ? VERMELHO : '#475569'}
            onPress={remover}
            testID={`invasao_remover_${app.pacote}`}
          >
            Remover
          </Button>
        ) : null}
        <Button mode="outlined" onPress={verNoAndroid} testID={`invasao_detalhes_${app.pacote}`}>
          Ver no Android
        </Button>
        <Button onPress={alarmeFalso} testID={`invasao_alarme_${app.pacote}`}>
          Não é ameaça
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  lista: { padding: 16, gap: 12 },
  cartao: { backgroundColor: CARTAO, borderRadius: 14, padding: 14, gap: 8 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  anel: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nota: { fontSize: 28, fontWeight: '900' },
  de100: { color: APAGADO, fontSize: 11 },
  topoTextos: { flex: 1, gap: 4 },
  rotulo: { fontWeight: '700', fontSize: 16 },
  apagado: { color: APAGADO },
  criticos: { color: VERMELHO, fontWeight: '600' },
  falhou: { color: AMBAR },
  titulo: { color: TEXTO, fontWeight: '700', fontSize: 16 },
  texto: { color: TEXTO },
  ok: { color: VERDE },
  fill: { flex: 1 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  app: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#334155',
    paddingTop: 10,
    gap: 4,
  },
  pilula: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pilulaTexto: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  nomeApp: { color: TEXTO, fontWeight: '600' },
  pacote: { color: APAGADO, fontSize: 12 },
  acoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
