import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { criarDetectorRostos, type DetectorRostos } from '../../platform/detector_rostos';
import { tirarFoto } from '../../platform/foto_camera';
import {
  DICA_APROXIMAR,
  DICA_LUZ,
  avaliarFoto,
  pingFoto,
  recusaParaDiagnostico,
  yawDoPrimeiroLado,
} from '../../services/account/avaliar_foto';
import { Sessao } from '../../services/session/sessao';
import { useMontado } from '../../utils/use_montado';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { fotoPerfilApi } from '../../services/account/foto_perfil_api';

const FUNDO = '#0A1640';
const AMBAR = '#FBBF24';
const OURO = '#F5B800';

const QUALIDADE = 0.92;
const LARGURA_MAX = 1280;

interface Passo {
  titulo: string;
  instrucao: string;
  icone: string;
}

const PASSOS: readonly Passo[] = [
  {
    titulo: 'Olhe de frente',
    instrucao: 'Fotografe seu rosto olhando direto para a câmera.',
    icone: 'face-recognition',
  },
  {
    titulo: 'Vire a cabeça para um lado',
    instrucao:
      'Vire a cabeça para a esquerda ou direita, com os dois olhos aparecendo, e fotografe.',
    icone: 'arrow-left',
  },
  {
    titulo: 'Agora para o outro lado',
    instrucao: 'Vire a cabeça para o lado oposto, com os dois olhos aparecendo, e fotografe.',
    icone: 'arrow-right',
  },
];

const LINHAS_CONSENTIMENTO = [
  '• As fotos são tiradas só pela câmera (não aceita imagem da galeria).',
  '• O servidor do KALMI compara o seu rosto nas 3 fotos e, se você já tem foto verificada, com ela. Nada vai para outra empresa.',
  '• Só a foto de frente fica guardada, como seu avatar. As de lado e as medidas do rosto são apagadas na hora.',
  '• Para trocar a foto depois, é preciso verificar de novo.',
];

const textoDoErro = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Three photos of the face, checked on the phone and compared by the service; true once taken. */
export function FotoVerificadaScreen(): ReactElement {
  const { close, navigator } = useRoute();
  const mostrada = useMontado();
  // The photos go up under the account that took them: a logout meanwhile ends the flow.
  const [sessao] = useState(() => Sessao.tomar());
  const montado = () => mostrada() && sessao.vale;

  const [consentiu, setConsentiu] = useState(false);
  const [comecou, setComecou] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [passo, setPasso] = useState(0);
  const [mensagem, setMensagem] = useState('');
  const [pendente, setPendente] = useState<{ caminho: string; yaw: number | null } | null>(null);
  // Read and written inside one capture, across its awaits: refs, not render state.
  const ocupadoRef = useRef(false);
  const aceitas = useRef<string[]>([]);
  const primeiroLado = useRef<number | null>(null);
  const passoRef = useRef(0);
  const detector = useRef<DetectorRostos | null>(null);

  useEffect(
    () => () => {
      detector.current?.fechar();
      detector.current = null;
    },
    [],
  );

  const definirOcupado = (v: boolean) => {
    ocupadoRef.current = v;
    setOcupado(v);
  };

  const irParaPasso = (p: number) => {
    passoRef.current = p;
    setPasso(p);
  };

  const enviar = async () => {
    setMensagem('Verificando e salvando…');
    const r = await fotoPerfilApi.enviarAvatarVerificado([...aceitas.current]);
    if (!montado()) return;
    if (r.ok === true) {
      pingFoto('foto_verif servidor=ok');
      await showDialog<void>(
        (fechar) => (
          <AlertDialog
            title="Foto verificada ✓"
            content="Pronto! Seu perfil agora mostra o selo de foto verificada."
            actions={[{ label: 'Ok', value: undefined, testID: 'foto_verif_ok' }]}
            close={fechar}
            testID="foto_verif_sucesso"
          />
        ),
        { navigator, name: 'FotoVerificadaOk' },
      );
      if (montado()) close(true);
      return;
    }
    const recusa = typeof r.msg === 'string' ? r.msg : 'Não consegui salvar.';
    pingFoto(`foto_verif servidor=recusada:${recusaParaDiagnostico(recusa)}`);
    aceitas.current = [];
    primeiroLado.current = null;
    irParaPasso(0);
    setMensagem(recusa);
    definirOcupado(false);
  };

  const aceitar = async (caminho: string, yaw: number | null) => {
    const p = passoRef.current;
    if (p === 1) primeiroLado.current = yawDoPrimeiroLado(yaw);
    aceitas.current = [...aceitas.current, caminho];
    if (p === PASSOS.length - 1) {
      await enviar();
      return;
    }
    irParaPasso(p + 1);
    definirOcupado(false);
  };

  const tirar = async () => {
    if (ocupadoRef.current) return;
    definirOcupado(true);
    setMensagem('');
    setPendente(null);
    const p = passoRef.current;
    try {
      const foto = await tirarFoto({
        origem: 'camera',
        frontal: true,
        qualidade: QUALIDADE,
        larguraMax: LARGURA_MAX,
      });
      if (!montado()) return;
      if (foto.tipo === 'cancelada') {
        definirOcupado(false);
        return;
      }
      if (foto.tipo === 'erro') throw new Error(foto.texto);
      detector.current ??= criarDetectorRostos();
      const rostos = await detector.current.detectar(foto.caminho);
      if (!montado()) return;
      const yaw = rostos.length === 1 ? rostos[0].yaw : null;
      const v = avaliarFoto(p, rostos, primeiroLado.current);
      pingFoto(`foto_verif passo=${p + 1} resultado=${v.codigo}`);
      if (v.aceita) {
        if (v.mensagem) setMensagem(v.mensagem);
        await aceitar(foto.caminho, yaw);
        return;
      }
      if (v.podeUsarAssim) setPendente({ caminho: foto.caminho, yaw });
      setMensagem(v.mensagem);
      definirOcupado(false);
    } catch (e) {
      if (!montado()) return;
      setMensagem(`Erro ao capturar: ${textoDoErro(e)}`);
      definirOcupado(false);
    }
  };

  const usarAssim = async () => {
    // On the last step this sends the photos: not once the account that took them is leaving.
    if (!pendente || ocupadoRef.current || !montado()) return;
    pingFoto(`foto_verif passo=${passoRef.current + 1} resultado=usar_assim`);
    const { caminho, yaw } = pendente;
    definirOcupado(true);
    setMensagem('');
    setPendente(null);
    await aceitar(caminho, yaw);
  };

  const barra = (
    <Appbar.Header style={styles.barra}>
      <Appbar.BackAction color="#FFFFFF" onPress={() => close()} testID="foto_verif_voltar" />
      <Appbar.Content title="Verificar foto" color="#FFFFFF" />
    </Appbar.Header>
  );

  if (!comecou) {
    return (
      <SafeAreaView style={styles.pagina} edges={['bottom']} testID="foto_verif_consentimento">
        {barra}
        <ScrollView contentContainerStyle={styles.conteudo}>
          <View style={styles.centro}>
            <Icon source="shield-check" size={64} color={OURO} />
          </View>
          <Text style={styles.titulo}>Deixe sua foto verificada</Text>
          <Text style={styles.texto}>
            Você vai tirar 3 fotos pela câmera (de frente e virando para cada lado). O KALMI confere
            se é a mesma pessoa nas três e dá ao seu perfil o selo de foto verificada — ajudando os
            outros a confiarem em você e a se protegerem de golpes.
          </Text>
          <View style={styles.caixa}>
            {LINHAS_CONSENTIMENTO.map((l) => (
              <Text key={l} style={styles.linha}>
                {l}
              </Text>
            ))}
          </View>
          <Pressable
            style={styles.marcar}
            onPress={() => setConsentiu(!consentiu)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: consentiu }}
            testID="foto_verif_autorizo"
          >
            <Icon
              source={consentiu ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={consentiu ? OURO : '#CBD5E1'}
            />
            <Text style={styles.marcarTexto}>
              Autorizo o uso da minha foto e a comparação do meu rosto para a verificação.
            </Text>
          </Pressable>
          <Button
            mode="contained"
            disabled={!consentiu}
            onPress={() => setComecou(true)}
            testID="foto_verif_comecar"
          >
            Começar
          </Button>
        </ScrollView>
      </SafeAreaView>
    );
  }

  const atual = PASSOS[passo];
  return (
    <SafeAreaView style={styles.pagina} edges={['bottom']} testID="foto_verif_captura">
      {barra}
      <ScrollView contentContainerStyle={styles.conteudo}>
        <Text style={styles.passo} testID="foto_verif_passo">
          {`Passo ${passo + 1} de ${PASSOS.length}`}
        </Text>
        <View style={styles.centro}>
          <Icon source={atual.icone} size={56} color="#FFFFFF" />
        </View>
        <Text style={styles.titulo}>{atual.titulo}</Text>
        <Text style={styles.texto}>{atual.instrucao}</Text>
        {passo > 0 ? (
          <View style={styles.guia}>
            <Icon source={passo === 1 ? 'rotate-left' : 'rotate-right'} size={28} color="#93C5FD" />
            <Text style={styles.guiaTexto}>
              Vire a cabeça uns 45°, como olhando para o ombro, com os dois olhos aparecendo
            </Text>
          </View>
        ) : null}
        {mensagem ? (
          <Text style={styles.mensagem} testID="foto_verif_mensagem">
            {mensagem}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.rodape}>
        <View style={styles.dica}>
          <Icon source="cellphone-arrow-down" size={20} color="#93C5FD" />
          <Text style={styles.dicaTexto}>{DICA_APROXIMAR}</Text>
        </View>
        <View style={styles.dica}>
          <Icon source="white-balance-sunny" size={20} color="#93C5FD" />
          <Text style={styles.dicaTexto}>{DICA_LUZ}</Text>
        </View>
        {pendente ? (
          <Button
            mode="outlined"
            disabled={ocupado}
            onPress={() => void usarAssim()}
            textColor="#FFFFFF"
            testID="foto_verif_usar_assim"
          >
            Usar assim mesmo
          </Button>
        ) : null}
        <Button
          mode="contained"
          disabled={ocupado}
          loading={ocupado}
          icon={ocupado ? undefined : 'camera'}
          onPress={() => void tirar()}
          testID="foto_verif_tirar"
        >
          {ocupado ? 'Processando…' : pendente ? 'Tirar de novo' : 'Tirar foto'}
        </Button>
      </View>
    </SafeAreaView>
  );
}
FotoVerificadaScreen.screenName = 'FotoVerificadaScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  conteudo: { padding: 20, gap: 12 },
  centro: { alignItems: 'center' },
  titulo: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', textAlign: 'center' },
  texto: { color: '#CBD5E1', textAlign: 'center' },
  caixa: {
    borderWidth: 1,
    borderColor: '#23366E',
    borderRadius: 12,
    padding: 12,
    gap: 6,
    backgroundColor: '#102457',
  },
  linha: { color: '#E2E8F0', fontSize: 13 },
  marcar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marcarTexto: { color: '#FFFFFF', flex: 1 },
  passo: { color: '#94A3B8', textAlign: 'center' },
  guia: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'center' },
  guiaTexto: { color: '#BFDBFE', flex: 1 },
  mensagem: { color: AMBAR, textAlign: 'center' },
  rodape: { padding: 16, gap: 10 },
  dica: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dicaTexto: { color: '#CBD5E1', fontSize: 12, flex: 1 },
});
