import React, {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, List } from 'react-native-paper';
import type { ContatoAgenda } from '../../platform/agenda';
import type { ContatoConfianca, UsuarioKalmi } from '../../services/sos/contato_confianca';
import type { FontesContatoConfianca } from '../../services/sos/fontes_contato_confianca';
import { useListenable } from '../../utils/use_listenable';
import { AvatarContato } from './avatar_contato';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { Button, Text, TextInput } from '../../widgets/themed';
import { BuscaContatos } from './busca_contatos';
import {
  buscaValida,
  linhasAgenda,
  linhasBusca,
  linhasConversas,
  ordenarAgenda,
  telefonesParaBuscar,
  type LinhaAgenda,
} from './contato_picker_regras';

export const MSG_AGENDA_NEGADA =
  'O KALMI não tem acesso à agenda do celular. Para escolher pela agenda, permita o acesso aos contatos nas configurações. Você ainda pode escolher pelas Conversas ou em Encontrar alguém.';
export const MSG_BUSCA_DICA =
  'Digite o nome de quem aparece no KALMI, ou o número inteiro do celular (com DDD) ou do KALMI da pessoa.';
export const MSG_NINGUEM = 'Ninguém encontrado. Confira o nome ou digite o número inteiro.';
export const MSG_SEM_CONVERSAS =
  'Nenhuma conversa para escolher. Converse com a pessoa no KALMI primeiro.';
export const MSG_CONVITE_FALHOU = 'Não foi possível enviar o convite.';

const ABAS = [
  { titulo: 'Agenda', testID: 'contato_fonte_agenda' },
  { titulo: 'Conversas', testID: 'contato_fonte_conversas' },
  { titulo: 'Encontrar alguém', testID: 'contato_fonte_kalmi' },
] as const;
const ABA_AGENDA = 0;
const ABA_CONVERSAS = 1;
const ABA_BUSCA = 2;

const ALTURA_MAXIMA = 0.8;

const cores = {
  // Opaque: the page's own buttons must not show through the sheet.
  fundo: '#0F172A',
  texto: '#F8FAFC',
  suave: '#94A3B8',
  destaque: '#38BDF8',
  campo: 'rgba(255,255,255,0.08)',
};

type EstadoConvite = 'enviando' | 'ok' | 'erro';

interface EstadoAgenda {
  carregada: boolean;
  carregando: boolean;
  negada: boolean;
  contatos: ContatoAgenda[];
  matches: Record<string, UsuarioKalmi>;
}

const AGENDA_INICIAL: EstadoAgenda = {
  carregada: false,
  carregando: false,
  negada: false,
  contatos: [],
  matches: {},
};

export interface SosContatoPickerProps {
  fontes: FontesContatoConfianca;
  /** The user ids already in the list. */
  excluidos: ReadonlySet<number>;
  /** Closes the sheet with the contact chosen, or with nothing. */
  fechar: (contato?: ContatoConfianca) => void;
}

/** The sheet in which the user chooses one new trusted contact. */
export function SosContatoPicker({
  fontes,
  excluidos,
  fechar,
}: SosContatoPickerProps): ReactElement {
  const { height } = useWindowDimensions();
  const vivo = useRef(true);
  const [aba, setAba] = useState(ABA_AGENDA);
  const [texto, setTexto] = useState('');
  const query = texto.trim();
  const [agenda, setAgenda] = useState<EstadoAgenda>(AGENDA_INICIAL);
  const agendaRef = useRef(agenda);
  agendaRef.current = agenda;
  const [conversas, setConversas] = useState<ContatoConfianca[] | null>(null);
  const [convites, setConvites] = useState<ReadonlyMap<string, EstadoConvite>>(new Map());
  const [busca] = useState(() => new BuscaContatos((q) => fontes.buscar(q)));
  useListenable(busca);
  const [aviso, mostrarAviso] = useAvisoRapido();

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      busca.dispose();
    };
  }, [busca]);

  const carregarAgenda = useCallback(async () => {
    setAgenda((a) => ({ ...a, carregando: true, negada: false }));
    let permitido = false;
    try {
      permitido = await fontes.pedirPermissao();
    } catch {
      permitido = false;
    }
    if (!vivo.current) return;
    if (!permitido) {
      setAgenda((a) => ({ ...a, carregando: false, negada: true }));
      return;
    }
    let lidos: ContatoAgenda[] = [];
    try {
      lidos = await fontes.lerAgenda();
    } catch {
      lidos = [];
    }
    const contatos = ordenarAgenda(lidos);
    const telefones = telefonesParaBuscar(contatos);
    let achados: Record<string, UsuarioKalmi> = {};
    if (telefones.length > 0) {
      try {
        achados = await fontes.buscarTelefones(telefones);
      } catch {
        achados = {};
      }
    }
    if (!vivo.current) return;
    setAgenda((a) => ({
      ...a,
      contatos,
      matches: { ...a.matches, ...achados },
      carregando: false,
      carregada: true,
    }));
  }, [fontes]);

  const carregarConversas = useCallback(async () => {
    let lista: ContatoConfianca[] = [];
    try {
      lista = await fontes.conversas();
    } catch {
      lista = [];
    }
    if (vivo.current) setConversas(lista);
  }, [fontes]);

  const conversasPedidas = useRef(false);
  const carregarFonte = useCallback(
    (nova: number) => {
      if (nova === ABA_AGENDA) {
        const a = agendaRef.current;
        if (!a.carregada && !a.carregando) void carregarAgenda();
      } else if (nova === ABA_CONVERSAS) {
        if (!conversasPedidas.current) {
          conversasPedidas.current = true;
          void carregarConversas();
        }
      } else {
        busca.agendar(query, true);
      }
    },
    [busca, carregarAgenda, carregarConversas, query],
  );

  const primeiraCarga = useRef(false);
  useEffect(() => {
    if (primeiraCarga.current) return;
    primeiraCarga.current = true;
    carregarFonte(ABA_AGENDA);
  }, [carregarFonte]);

  const trocarAba = (nova: number) => {
    if (nova === aba) return;
    setAba(nova);
    carregarFonte(nova);
  };

  const digitar = (valor: string) => {
    setTexto(valor);
    busca.agendar(valor.trim(), aba === ABA_BUSCA);
  };

  const escolherUsuario = (u: UsuarioKalmi) => {
    const contato = u.paraContato();
    if (contato) fechar(contato);
  };

  const convidar = async (contato: ContatoAgenda) => {
    const numero = contato.telefones[0];
    if (numero === undefined) return;
    setConvites((m) => new Map(m).set(numero, 'enviando'));
    let ok = false;
    let erro: string | null = null;
    try {
      const r = await fontes.convidar(numero);
      ok = r.ok;
      erro = r.error;
    } catch {
      ok = false;
    }
    if (!vivo.current) return;
    setConvites((m) => new Map(m).set(numero, ok ? 'ok' : 'erro'));
    if (ok) mostrarAviso(`Convite enviado para ${contato.nome}.`, 'sucesso');
    else mostrarAviso(erro || MSG_CONVITE_FALHOU, 'erro');
  };

  let corpo: ReactNode;
  if (aba === ABA_AGENDA) {
    corpo = (
      <VistaAgenda
        agenda={agenda}
        linhas={linhasAgenda(agenda.contatos, agenda.matches, query, excluidos, fontes.meuId)}
        query={query}
        convites={convites}
        escolher={escolherUsuario}
        convidar={(c) => void convidar(c)}
        abrirConfiguracoes={() => void fontes.abrirConfiguracoes().catch(() => undefined)}
        tentarDeNovo={() => void carregarAgenda()}
      />
    );
  } else if (aba === ABA_CONVERSAS) {
    corpo = (
      <VistaConversas
        conversas={conversas}
        linhas={conversas ? linhasConversas(conversas, query, excluidos, fontes.meuId) : []}
        escolher={fechar}
      />
    );
  } else {
    corpo = (
      <VistaBusca
        valida={buscaValida(query)}
        busca={busca}
        linhas={
          busca.resultado ? linhasBusca(busca.resultado.usuarios, excluidos, fontes.meuId) : []
        }
        escolher={escolherUsuario}
      />
    );
  }

  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={[styles.folha, { maxHeight: height * ALTURA_MAXIMA }]} testID="contato_picker">
        <Text variant="titleMedium" style={styles.titulo}>
          Escolher contato de confiança
        </Text>
        <View style={styles.abas} accessibilityRole="tablist">
          {ABAS.map((a, i) => (
            <Pressable
              key={a.testID}
              testID={a.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected: aba === i }}
              onPress={() => trocarAba(i)}
              style={[styles.aba, aba === i && styles.abaAtiva]}
            >
              <Text style={[styles.abaTexto, aba === i && styles.abaTextoAtivo]}>{a.titulo}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          testID="contato_busca"
          mode="flat"
          value={texto}
          onChangeText={digitar}
          placeholder={aba === ABA_BUSCA ? 'Nome ou número inteiro' : 'Buscar contato'}
          left={<TextInput.Icon icon="magnify" />}
          style={styles.campo}
          autoCorrect={false}
        />
        <View style={styles.corpo}>{corpo}</View>
        {aviso}
      </View>
    </KeyboardAvoidingView>
  );
}

function Dica({ children, testID }: { children: string; testID?: string }): ReactElement {
  return (
    <View style={styles.dica}>
      <Text style={styles.dicaTexto} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

function Carregando(): ReactElement {
  return (
    <View style={styles.dica}>
      <ActivityIndicator color={cores.destaque} testID="contato_carregando" />
    </View>
  );
}

function VistaAgenda({
  agenda,
  linhas,
  query,
  convites,
  escolher,
  convidar,
  abrirConfiguracoes,
  tentarDeNovo,
}: {
  agenda: EstadoAgenda;
  linhas: LinhaAgenda[];
  query: string;
  convites: ReadonlyMap<string, EstadoConvite>;
  escolher: (u: UsuarioKalmi) => void;
  convidar: (c: ContatoAgenda) => void;
  abrirConfiguracoes: () => void;
  tentarDeNovo: () => void;
}): ReactElement {
  if (agenda.carregando || (!agenda.carregada && !agenda.negada)) return <Carregando />;
  if (agenda.negada) {
    return (
      <View style={styles.dica}>
        <Icon source="contacts" size={40} color={cores.suave} />
        <Text style={styles.dicaTexto} testID="contato_agenda_negada">
          {MSG_AGENDA_NEGADA}
        </Text>
        <Button
          mode="contained"
          icon="cog"
          onPress={abrirConfiguracoes}
          testID="contato_agenda_configuracoes"
          style={styles.botaoDica}
        >
          Abrir configurações
        </Button>
        <Button mode="text" onPress={tentarDeNovo} textColor={cores.destaque}>
          Tentar de novo
        </Button>
      </View>
    );
  }
  if (linhas.length === 0) {
    return (
      <Dica>
        {query !== '' ? 'Nenhum contato encontrado.' : 'Nenhum contato com telefone na agenda.'}
      </Dica>
    );
  }
  return (
    <FlatList
      data={linhas}
      keyExtractor={(_l, i) => String(i)}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => {
        const { contato, match } = item;
        if (match) {
          return (
            <List.Item
              testID={`contato_agenda_${index}`}
              title={match.nomeKalmi}
              description={`KALMI · na agenda: ${contato.nome}`}
              titleStyle={styles.linhaTitulo}
              descriptionStyle={styles.linhaSub}
              left={() => <AvatarContato avatar={match.avatarUrl} nome={match.nomeKalmi} />}
              onPress={() => escolher(match)}
            />
          );
        }
        const primeiro = contato.telefones[0] ?? '';
        const convite = convites.get(primeiro);
        return (
          <List.Item
            title={contato.nome}
            description={`${primeiro} · sem KALMI`}
            titleStyle={styles.linhaTitulo}
            descriptionStyle={styles.linhaSub}
            left={() => <AvatarContato avatar={null} nome={contato.nome} />}
            right={() =>
              convite === 'ok' ? (
                <Text style={styles.convidado}>Convidado</Text>
              ) : (
                <Button
                  mode="text"
                  compact
                  testID={`contato_convidar_${index}`}
                  disabled={convite === 'enviando'}
                  onPress={() => convidar(contato)}
                  textColor={cores.destaque}
                >
                  {convite === 'enviando' ? 'Enviando…' : 'Convidar'}
                </Button>
              )
            }
          />
        );
      }}
    />
  );
}

function VistaConversas({
  conversas,
  linhas,
  escolher,
}: {
  conversas: ContatoConfianca[] | null;
  linhas: ContatoConfianca[];
  escolher: (c: ContatoConfianca) => void;
}): ReactElement {
  if (conversas === null) return <Carregando />;
  if (linhas.length === 0) {
    return (
      <Dica>{conversas.length === 0 ? MSG_SEM_CONVERSAS : 'Nenhuma conversa encontrada.'}</Dica>
    );
  }
  return (
    <FlatList
      data={linhas}
      keyExtractor={(c) => String(c.userId)}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <List.Item
          testID={`contato_conversa_${index}`}
          title={item.titulo}
          titleStyle={styles.linhaTitulo}
          left={() => <AvatarContato avatar={item.avatar} nome={item.name} />}
          onPress={() => escolher(item)}
        />
      )}
    />
  );
}

function VistaBusca({
  valida,
  busca,
  linhas,
  escolher,
}: {
  valida: boolean;
  busca: BuscaContatos;
  linhas: UsuarioKalmi[];
  escolher: (u: UsuarioKalmi) => void;
}): ReactElement {
  if (!valida) return <Dica testID="contato_busca_dica">{MSG_BUSCA_DICA}</Dica>;
  const resultado = busca.resultado;
  if (busca.buscando || resultado === null) return <Carregando />;
  if (resultado.erro !== null) return <Dica>{resultado.erro}</Dica>;
  if (linhas.length === 0) return <Dica>{MSG_NINGUEM}</Dica>;
  return (
    <FlatList
      data={linhas}
      keyExtractor={(u, i) => `${u.id ?? ''}-${i}`}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <List.Item
          testID={`contato_kalmi_${index}`}
          title={item.nome ?? ''}
          description={item.local ?? undefined}
          titleStyle={styles.linhaTitulo}
          descriptionStyle={styles.linhaSub}
          left={() => <AvatarContato avatar={item.avatarUrl} nome={item.nome} />}
          onPress={() => escolher(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: cores.fundo,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 12,
  },
  titulo: { color: cores.texto, textAlign: 'center', marginBottom: 12 },
  abas: { flexDirection: 'row', marginBottom: 8 },
  aba: {
    flex: 1,
    paddingVertical: 10,
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  abaAtiva: { borderBottomColor: cores.destaque },
  abaTexto: { color: cores.suave },
  abaTextoAtivo: { color: cores.texto, fontWeight: '600' },
  campo: { backgroundColor: cores.campo, marginBottom: 8 },
  corpo: { flexShrink: 1, minHeight: 160 },
  dica: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dicaTexto: { color: cores.suave, textAlign: 'center', marginTop: 8 },
  botaoDica: { marginTop: 16 },
  linhaTitulo: { color: cores.texto },
  linhaSub: { color: cores.suave },
  convidado: { color: cores.suave, alignSelf: 'center' },
});

SosContatoPicker.screenName = 'SosContatoPicker';
