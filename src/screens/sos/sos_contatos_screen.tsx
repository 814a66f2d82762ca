import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import type { ContatoConfianca } from '../../services/sos/contato_confianca';
import { FontesContatoConfianca } from '../../services/sos/fontes_contato_confianca';
import { MAXIMO_CONTATOS, sosApi } from '../../services/sos/sos_api';
import { useAuthProvider } from '../../widgets/auth_scope';
import { AvatarContato } from './avatar_contato';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';

export const MSG_CONTATOS_EXPLICACAO =
  'Estes contatos (até 5) são avisados quando você aciona o SOS e aparecem para quem encontrar seu celular bloqueado, para devolvê-lo.';
export const MSG_DO_SOS =
  'Para usar o SOS segurando o botão, escolha primeiro seus contatos de confiança.';
export const MSG_CARGA_FALHOU = 'Não foi possível falar com o servidor. Tente de novo.';
export const MSG_SALVOS = 'Contatos de confiança salvos. Eles foram avisados.';

const COMO_FUNCIONA =
  `Segure o botão SOS por 5 segundos: até ${MAXIMO_CONTATOS} pessoas recebem um alarme com a sua localização em tempo real e entram numa chamada de voz com você. Seu microfone fica aberto, então eles ouvem o que acontece mesmo se você não puder falar.\n` +
  'Um toque rápido no SOS continua abrindo os setores de emergência da cidade.\n\n' +
  'Celular perdido: na tela de bloqueado, quem achou vê um botão para ligar para cada um (só o primeiro nome) e, se um não atender, tenta o próximo.';

const cores = {
  pagina: '#0B1220',
  caixa: 'rgba(255,255,255,0.06)',
  destaque: 'rgba(56,189,248,0.12)',
  texto: '#F8FAFC',
  suave: '#CBD5E1',
  erro: '#F87171',
  acento: '#38BDF8',
};

type ModuloPicker = typeof import('./sos_contato_picker');

export interface SosContatosScreenProps {
  /** Opened because an SOS was refused for lack of trusted contacts. */
  doSos?: boolean;
}

/** The user's list of up to five trusted contacts, edited here and saved as a whole. */
export function SosContatosScreen({ doSos = false }: SosContatosScreenProps): ReactElement {
  const auth = useAuthProvider();
  const { navigator, close } = useRoute();
  const vivo = useRef(true);
  const [contatos, setContatos] = useState<ContatoConfianca[]>([]);
  const contatosRef = useRef(contatos);
  contatosRef.current = contatos;
  const [carregando, setCarregando] = useState(true);
  // Saving replaces the whole list on the service, so it waits for the list to be known.
  const [carregada, setCarregada] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [alterada, setAlterada] = useState(false);
  const [erroCarga, setErroCarga] = useState<string | null>(null);
  const [aviso, mostrarAviso] = useAvisoRapido();

  useEffect(() => {
    vivo.current = true;
    void (async () => {
      const r = await sosApi.listarContatos();
      if (!vivo.current) return;
      if (r.ok) {
        setContatos(r.contatos);
        setErroCarga(null);
        setCarregada(true);
      } else {
        setErroCarga(MSG_CARGA_FALHOU);
      }
      setCarregando(false);
    })();
    return () => {
      vivo.current = false;
    };
  }, []);

  const remover = (id: number) => {
    setContatos((lista) => lista.filter((c) => c.userId !== id));
    setAlterada(true);
  };

  const adicionar = useCallback(async () => {
    const fontes = FontesContatoConfianca.padrao(auth);
    // The sheet's code runs only once the user first asks for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { SosContatoPicker } = require('./sos_contato_picker') as ModuloPicker;
    const excluidos = new Set(contatosRef.current.map((c) => c.userId));
    const escolhido = await showModalBottomSheet<ContatoConfianca>(
      (fechar) => <SosContatoPicker fontes={fontes} excluidos={excluidos} fechar={fechar} />,
      { navigator, name: 'SosContatoPicker' },
    );
    if (!escolhido || !vivo.current) return;
    const lista = contatosRef.current;
    if (lista.some((c) => c.userId === escolhido.userId)) return;
    setContatos([...lista, escolhido]);
    setAlterada(true);
  }, [auth, navigator]);

  const salvar = async () => {
    if (!carregada || salvando) return;
    setSalvando(true);
    const erro = await sosApi.salvarContatos(contatos.map((c) => c.userId));
    if (!vivo.current) return;
    setSalvando(false);
    if (erro === null) {
      setAlterada(false);
      mostrarAviso(MSG_SALVOS, 'sucesso');
    } else {
      mostrarAviso(erro, 'erro');
    }
  };

  const noLimite = contatos.length >= MAXIMO_CONTATOS;

  return (
    <View style={styles.pagina} testID="sos_contatos_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={cores.texto} testID="voltar" />
        <Appbar.Content title="Contatos de confiança" titleStyle={styles.tituloBarra} />
        <BotaoAjuda endereco="" topico="contatos-de-confianca" cor={cores.texto} />
      </Appbar.Header>
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator color={cores.acento} testID="sos_contatos_carregando" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.lista}>
          <View style={[styles.caixa, styles.linha]} testID="contatos_explicacao">
            <Icon source="information-outline" size={22} color={cores.acento} />
            <Text style={styles.textoCaixa}>{MSG_CONTATOS_EXPLICACAO}</Text>
          </View>
          <View style={[styles.caixa, styles.caixaDestaque]} testID="contatos_como_funciona">
            <Text style={styles.textoCaixa}>
              {doSos ? `${MSG_DO_SOS}\n\n` : ''}
              {COMO_FUNCIONA}
            </Text>
          </View>
          {erroCarga ? (
            <Text style={styles.erro} testID="sos_contatos_erro">
              {erroCarga}
            </Text>
          ) : null}
          {contatos.map((c, i) => (
            <View key={c.userId} style={[styles.caixa, styles.linha]} testID={`sos_contato_${i}`}>
              <AvatarContato avatar={c.avatar} nome={c.name} />
              <Text style={styles.nome}>{c.titulo}</Text>
              <IconButton
                icon="close"
                iconColor={cores.suave}
                accessibilityLabel="Tirar da lista"
                testID={`sos_contato_remover_${i}`}
                onPress={() => remover(c.userId)}
              />
            </View>
          ))}
          <Button
            mode="outlined"
            icon="account-plus"
            disabled={noLimite}
            onPress={() => void adicionar()}
            testID="sos_contatos_adicionar"
            textColor={cores.acento}
            style={styles.botao}
          >
            {noLimite ? `Limite de ${MAXIMO_CONTATOS} contatos` : 'Adicionar contato'}
          </Button>
          <Button
            mode="contained"
            disabled={!alterada || salvando || !carregada}
            onPress={() => void salvar()}
            testID="sos_contatos_salvar"
            style={styles.botao}
          >
            {salvando ? 'Salvando…' : 'Salvar'}
          </Button>
        </ScrollView>
      )}
      {aviso}
    </View>
  );
}
SosContatosScreen.screenName = 'SosContatosScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  barra: { backgroundColor: cores.pagina },
  tituloBarra: { color: cores.texto },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16, gap: 12 },
  caixa: { backgroundColor: cores.caixa, borderRadius: 12, padding: 12 },
  caixaDestaque: { backgroundColor: cores.destaque },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textoCaixa: { color: cores.suave, flex: 1 },
  erro: { color: cores.erro },
  nome: { color: cores.texto, flex: 1 },
  botao: { marginTop: 4 },
});
