import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { AntifurtoService } from '../../services/protection/antifurto_service';
import { palette } from '../../utils/app_theme';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { abrirSosContatos } from '../sos/abrir_sos_contatos';
import { avisoPinSalvo, EscolhaPinErros, MSG_PIN_NAO_SALVO } from './escolha_pin_erros';

const VERDE = '#16A34A';
const AZUL = '#2563EB';
const LARANJA = '#EA580C';
const VERMELHO = '#DC2626';
const CINZA = '#9CA3AF';

const Q = (t: string) => `"${t}"`;
const NA_TELA = Q('Mostrar na tela de bloqueio');
const POPUP = Q('Mostrar janelas pop-up em segundo plano');

export const MSG_ATIVE_ADMIN = 'Ative o Administrador do dispositivo primeiro.';

const LINHAS: readonly [string, string][] = [
  ['map-marker', 'Localizar o celular no mapa'],
  ['lock', 'Bloquear a tela à distância'],
  ['volume-high', 'Tocar um alarme com um recado'],
  ['camera', 'Vigiar: fotos de quem está com o celular e áudio do ambiente'],
  ['delete-forever', 'Apagar tudo (reset de fábrica) — some o banco, WhatsApp, fotos e e-mail'],
];

/** The line under the PIN choice for this phone's state, and the fix it offers. */
export function avisoPinEstado(
  estado: string,
): { texto: string; botao: 'corrigir' | 'xiaomi' | null } | null {
  switch (estado) {
    case 'sem_admin':
      return {
        texto:
          '⚠ Ative o Administrador do dispositivo acima: sem ele, este celular não percebe o PIN errado.',
        botao: null,
      };
    case 'sem_permissao':
      return {
        texto:
          '⚠ O Android não está deixando o app perceber o PIN errado. Toque em Corrigir e, na tela do Android, em Ativar.',
        botao: 'corrigir',
      };
    case 'sem_tela_bloqueio':
      return {
        texto: `⚠ Falta uma permissão do Xiaomi: sem ${NA_TELA} o aviso do KALMI não aparece quando o celular bloqueia. Toque em Abrir permissões e ligue ${NA_TELA} e ${POPUP}.`,
        botao: 'xiaomi',
      };
    case 'conferir_tela_bloqueio':
      return {
        texto: `⚠ Confira no Xiaomi: toque em Abrir permissões e deixe ligados ${NA_TELA} e ${POPUP}. Sem eles o aviso do KALMI não aparece quando o celular bloqueia.`,
        botao: 'xiaomi',
      };
    case 'ok':
      return { texto: '✓ Este celular está pronto.', botao: null };
    default:
      return null;
  }
}

interface Estado {
  admin: boolean;
  localizacao: boolean;
  cameraMic: boolean;
  sobrepor: boolean;
  pinEstado: string;
  outroApp: string | null;
}

function Passo({
  feito,
  titulo,
  descricao,
  botao,
  acao,
  testID,
}: {
  feito: boolean;
  titulo: string;
  descricao: string;
  botao: string;
  acao: () => void;
  testID: string;
}): ReactElement {
  return (
    <View style={[styles.passo, feito && styles.passoFeito]} testID={testID}>
      <Icon
        source={feito ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={26}
        color={feito ? VERDE : CINZA}
      />
      <View style={styles.passoTextos}>
        <Text style={styles.negrito}>{titulo}</Text>
        <Text style={styles.descricao}>{descricao}</Text>
      </View>
      {feito ? (
        <Text style={styles.ativo}>Ativo</Text>
      ) : (
        <Button mode="contained" compact onPress={acao} testID={`${testID}_botao`}>
          {botao}
        </Button>
      )}
    </View>
  );
}

function Linha({ icone, texto }: { icone: string; texto: string }): ReactElement {
  return (
    <View style={styles.linha}>
      <Icon source={icone} size={20} color={VERDE} />
      <Text style={styles.linhaTexto}>{texto}</Text>
    </View>
  );
}

/**
 * The checklist of what the anti-theft protection needs on this phone, with the wrong-PIN
 * choice, the lock test and the trusted contacts. Embedded as a tab, or a page of its own.
 */
export function AntifurtoSetupScreen({ embutido }: { embutido: boolean }): ReactElement {
  const { navigator, close } = useRoute();
  const vivo = useRef(true);
  const [aviso, avisar] = useAvisoRapido();
  const [carregando, setCarregando] = useState(true);
  const [estado, setEstado] = useState<Estado>({
    admin: false,
    localizacao: false,
    cameraMic: false,
    sobrepor: false,
    pinEstado: '',
    outroApp: null,
  });
  const [pin, setPin] = useState<number | null>(null);
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);

  const carregar = useCallback(async () => {
    const admin = await AntifurtoService.adminAtivo();
    const localizacao = await AntifurtoService.localizacaoSempre();
    const cameraMic = await AntifurtoService.cameraMicOk();
    const sobrepor = await AntifurtoService.sobreporOk();
    const pinEstado = await AntifurtoService.pinEstado();
    const outroApp = admin ? null : await AntifurtoService.ativoNoOutroApp();
    if (!vivo.current) return;
    setEstado({ admin, localizacao, cameraMic, sobrepor, pinEstado, outroApp });
    setCarregando(false);
  }, []);

  useEffect(() => {
    vivo.current = true;
    void carregar();
    void AntifurtoService.pinErros().then((n) => {
      if (n !== null && vivo.current) setPin(n);
    });
    const parar = AppLifecycle.listen((e) => {
      if (e === 'resumed') void carregar();
    });
    return () => {
      vivo.current = false;
      parar();
    };
  }, [carregar]);

  // A phone that grants without leaving the app (or answers only once the user chose) sends
  // no return to the foreground, so the request's end is a moment to check as well.
  const conferirDepois = () => {
    if (vivo.current) void carregar();
  };

  const protegido = estado.admin && estado.localizacao && estado.cameraMic && estado.sobrepor;

  const ativarAdmin = () => {
    if (estado.outroApp !== null) {
      avisar(`A proteção contra roubo já está ativa no ${estado.outroApp} neste celular.`);
      return;
    }
    void AntifurtoService.pedirAdmin().then(conferirDepois);
  };

  const ativarLocalizacao = async () => {
    if (estado.localizacao) return;
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Permitir o tempo todo"
          content={
            `Vou abrir a permissão de Localização. Escolha ${Q('Permitir o tempo todo')} (não é a opção ${Q('só com o app aberto')}). Se pedir em duas etapas, toque de novo em Permitir.\n\n` +
            `Se abrir a tela de ajustes do app, toque em Permissões → Localização → ${Q('Permitir o tempo todo')}.`
          }
          actions={[
            { label: 'Agora não', value: false, testID: 'localizacao_agora_nao' },
            { label: 'Permitir', value: true, testID: 'localizacao_permitir' },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    );
    if (sim === true) void AntifurtoService.pedirBgLocation().then(conferirDepois);
  };

  const ativarCameraMic = async () => {
    await AntifurtoService.pedirCameraMic();
    if (vivo.current) await carregar();
  };

  const testar = async () => {
    const ok = await AntifurtoService.testarBloqueio();
    if (!ok && vivo.current) avisar(MSG_ATIVE_ADMIN, 'erro');
  };

  const mudarPin = async (n: number) => {
    if (n === pin || salvandoRef.current) return;
    salvandoRef.current = true;
    setSalvando(true);
    const ok = await AntifurtoService.salvarPinErros(n);
    salvandoRef.current = false;
    if (!vivo.current) return;
    setSalvando(false);
    if (ok) setPin(n);
    void carregar();
    if (ok) avisar(avisoPinSalvo(n, false), 'sucesso');
    else avisar(MSG_PIN_NAO_SALVO, 'erro');
  };

  const linhaPin = pin !== null && pin > 0 ? avisoPinEstado(estado.pinEstado) : null;

  const conteudo = carregando ? (
    <View style={styles.centro}>
      <ActivityIndicator testID="antifurto_carregando" />
    </View>
  ) : (
    <ScrollView contentContainerStyle={styles.lista} testID="antifurto_checklist">
      {estado.outroApp !== null ? (
        <View style={[styles.caixa, styles.caixaVerde]} testID="antifurto_ativo_no_outro">
          <Icon source="shield-check" size={22} color={VERDE} />
          <Text style={styles.caixaTexto}>
            {`Ativo no ${estado.outroApp}: a proteção contra roubo deste celular já está ligada no ${estado.outroApp}. Não precisa ativar aqui também.`}
          </Text>
        </View>
      ) : null}
      <View
        style={[styles.caixa, protegido ? styles.caixaVerde : styles.caixaAzul]}
        testID="antifurto_cabecalho"
      >
        <Icon
          source={protegido ? 'shield-check' : 'shield-outline'}
          size={28}
          color={protegido ? VERDE : AZUL}
        />
        <View style={styles.passoTextos}>
          <Text style={styles.titulo}>{protegido ? 'Celular protegido' : 'Falta ativar'}</Text>
          <Text>
            {protegido
              ? 'Se perder o celular, comande tudo pelo site em Segurança.'
              : 'Ative os itens abaixo para a proteção funcionar.'}
          </Text>
        </View>
      </View>
      <Text style={[styles.negrito, styles.secao]}>O que a proteção faz</Text>
      {LINHAS.map(([icone, texto]) => (
        <Linha key={texto} icone={icone} texto={texto} />
      ))}
      <Pressable
        style={styles.cartao}
        onPress={() => void abrirSosContatos({}, navigator)}
        accessibilityRole="button"
        testID="antifurto_contatos_confianca"
      >
        <Icon source="medical-bag" size={26} color={VERMELHO} />
        <View style={styles.passoTextos}>
          <Text style={styles.negrito}>Quem atende se acharem seu celular</Text>
          <Text style={styles.descricao}>
            Seus contatos de confiança (até 5, os mesmos do SOS). Na tela de bloqueado, quem achou
            liga para eles pelo KALMI; se um não atender, tenta o próximo.
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={CINZA} />
      </Pressable>
      <Passo
        feito={estado.admin}
        titulo="Administrador do dispositivo"
        descricao="Permite bloquear a tela e apagar os dados à distância. Também impede desinstalar o KALMI com um toque."
        botao="Ativar"
        acao={ativarAdmin}
        testID="passo_admin"
      />
      <Passo
        feito={estado.localizacao}
        titulo="Localização o tempo todo"
        descricao="Permite achar o celular no mapa mesmo com o app fechado."
        botao="Permitir"
        acao={() => void ativarLocalizacao()}
        testID="passo_localizacao"
      />
      <Passo
        feito={estado.cameraMic}
        titulo="Câmera e microfone"
        descricao="Permite fotografar quem está com o celular e gravar o áudio quando você acionar a vigilância."
        botao="Permitir"
        acao={() => void ativarCameraMic()}
        testID="passo_camera_mic"
      />
      <Passo
        feito={estado.sobrepor}
        titulo="Sobrepor outros apps"
        descricao={
          'Deixa o KALMI aparecer sobre a tela de bloqueio para fotografar e gravar quem pegou o celular, mesmo bloqueado.\n' +
          `No Xiaomi/Redmi/POCO, em ${Q('Outras permissões')}, ligue também ${POPUP} e ${NA_TELA}.`
        }
        botao="Permitir"
        acao={() => void AntifurtoService.pedirSobrepor().then(conferirDepois)}
        testID="passo_sobrepor"
      />
      <View style={styles.caixaPin}>
        <Text style={styles.titulo}>Bloqueio por PIN errado</Text>
        <Text style={styles.descricao}>
          Você decide se o celular se bloqueia sozinho quando erram o PIN. Bloqueado, volta com o
          Desbloquear do site ou, na tela do próprio celular, com a senha da sua conta.
        </Text>
        <EscolhaPinErros
          valor={pin}
          habilitado={pin !== null && !salvando}
          dica="Sem conexão para consultar"
          onEscolher={(n) => void mudarPin(n)}
          navigator={navigator}
          testID="antifurto_pin_erros"
        />
        {linhaPin ? (
          <>
            <Text
              style={{ color: estado.pinEstado === 'ok' ? VERDE : LARANJA }}
              testID="antifurto_pin_estado"
            >
              {linhaPin.texto}
            </Text>
            {linhaPin.botao === 'corrigir' ? (
              <Button
                mode="contained"
                icon="wrench"
                onPress={() => void AntifurtoService.refazerAdmin()}
                testID="antifurto_corrigir"
              >
                Corrigir
              </Button>
            ) : null}
            {linhaPin.botao === 'xiaomi' ? (
              <Button
                mode="contained"
                icon="cog"
                onPress={() => void AntifurtoService.abrirPermissoesXiaomi()}
                testID="antifurto_abrir_permissoes"
              >
                Abrir permissões
              </Button>
            ) : null}
          </>
        ) : null}
      </View>
      {estado.admin ? (
        <Button
          mode="outlined"
          icon="lock-clock"
          onPress={() => void testar()}
          testID="antifurto_testar_bloqueio"
        >
          Testar bloqueio de tela agora
        </Button>
      ) : null}
      <View style={[styles.caixa, styles.caixaAzul]}>
        <Icon source="information" size={22} color={AZUL} />
        <Text style={styles.caixaTexto}>
          Em caso de roubo, comande pelo site: de outro celular ou computador, entre na sua conta e
          vá em Segurança.
        </Text>
      </View>
    </ScrollView>
  );

  if (embutido) {
    return (
      <View style={styles.fill}>
        {conteudo}
        {aviso}
      </View>
    );
  }
  return (
    <View style={styles.pagina} testID="antifurto_setup_screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title="Proteção contra perda ou roubo" />
        <BotaoAjuda endereco="seguranca" topico="seguranca" cor={palette.ink} />
      </Appbar.Header>
      {conteudo}
      {aviso}
    </View>
  );
}
AntifurtoSetupScreen.screenName = 'AntifurtoSetupScreen';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pagina: { flex: 1, backgroundColor: palette.page },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lista: { padding: 16, gap: 10 },
  caixa: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, alignItems: 'center' },
  caixaVerde: { backgroundColor: 'rgba(22,163,74,0.10)' },
  caixaAzul: { backgroundColor: 'rgba(37,99,235,0.10)' },
  caixaTexto: { flex: 1 },
  titulo: { fontWeight: '700', fontSize: 16 },
  negrito: { fontWeight: '700' },
  secao: { marginTop: 6 },
  descricao: { color: '#475569' },
  linha: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  linhaTexto: { flex: 1 },
  cartao: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  passo: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  passoFeito: { borderColor: VERDE },
  passoTextos: { flex: 1, gap: 2 },
  ativo: { fontWeight: '700', color: VERDE },
  caixaPin: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    gap: 8,
  },
});
