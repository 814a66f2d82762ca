import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import type { ApiService } from '../../services/session/api_service';
import { formatarNumero } from '../../utils/numero_kalmi';
import { useNavigatorOpcional } from '../../widgets/navigator';
import { escolherNaLista } from '../../widgets/seletor_lista';
import { Button, Menu, Text } from '../../widgets/themed';
import {
  UFS,
  lerCidades,
  lerPrefixos,
  semDdd,
  ufDoUsuario,
  type Cidade,
  type Prefixo,
} from './troca_ramal_regras';
import { useMontado } from '../../utils/use_montado';
import { CartaoRamal, MensagensCartao, estilosCartao } from './cartao_ramal';
import { callsApi } from '../../services/calls/calls_api';

export const MSG_ESCOLHA_NUMERO = 'Escolha a cidade e um número livre.';
export const MSG_LIVRES_FALHOU = 'Não consegui carregar os números livres.';
export const MSG_ERRO_SALVAR_NUMERO = 'Erro ao salvar.';

/** A pressable field: a label over its value (or a hint), tappable only when enabled. */
function CampoEscolha({
  rotulo,
  valor,
  dica,
  ativo,
  onPress,
  testID,
  largura,
}: {
  rotulo: string;
  valor: string | null;
  dica: string;
  ativo: boolean;
  onPress: () => void;
  testID: string;
  largura?: number;
}): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={!ativo}
      accessibilityRole="button"
      accessibilityState={{ disabled: !ativo }}
      style={[styles.campo, largura ? { width: largura } : styles.campoLargo]}
      testID={testID}
    >
      <Text style={styles.campoRotulo}>{rotulo}</Text>
      <View style={styles.campoLinha}>
        <Text style={valor ? styles.campoValor : styles.campoDica} numberOfLines={1}>
          {valor ?? dica}
        </Text>
        <Icon source="menu-down" size={20} color="#64748B" />
      </View>
    </Pressable>
  );
}

/** Changing the number: a state, a city, one of its prefixes and a free four-digit number. */
export function TrocarRamalCard({
  api,
  user,
  aoSalvar,
}: {
  api: ApiService;
  user: ChatUser | null;
  aoSalvar: () => Promise<void>;
}): ReactElement {
  const [uf, setUf] = useState<string | null>(null);
  const [cidades, setCidades] = useState<Cidade[]>([]);
  const [cidadeId, setCidadeId] = useState<number | null>(null);
  const [codigos, setCodigos] = useState<Prefixo[]>([]);
  const [codigo, setCodigo] = useState<string | null>(null);
  const [livres, setLivres] = useState<string[] | null>(null);
  const [numero, setNumero] = useState<string | null>(null);
  const [carregando, setCarregando] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [ok, setOk] = useState<string | null>(null);
  const [menuUf, setMenuUf] = useState(false);
  const navigator = useNavigatorOpcional();

  const montado = useMontado();
  // Each list is loaded for the last choice made: an answer for an earlier one is dropped.
  const pedido = useRef({ cidades: 0, codigos: 0, livres: 0 });

  const limparCodigo = () => {
    pedido.current.codigos++;
    pedido.current.livres++;
    setCodigos([]);
    setCodigo(null);
    setLivres(null);
    setNumero(null);
  };

  const escolherCodigo = async (prefixo: string, cidade: number | null) => {
    const meu = ++pedido.current.livres;
    setCodigo(prefixo);
    setLivres(null);
    setNumero(null);
    setCarregando(true);
    const r = cidade === null ? null : await callsApi.de(api).getRamalLivres(prefixo, cidade);
    if (!montado() || meu !== pedido.current.livres) return;
    setLivres(r);
    setCarregando(false);
    if (r === null) setErro(MSG_LIVRES_FALHOU);
  };

  const escolherCidade = async (id: number) => {
    setCidadeId(id);
    limparCodigo();
    const meu = ++pedido.current.codigos;
    setCarregando(true);
    setErro(null);
    const lista = lerPrefixos(await callsApi.de(api).getRamalCodigos(id));
    if (!montado() || meu !== pedido.current.codigos) return;
    setCodigos(lista);
    setCarregando(false);
    if (lista.length > 0) await escolherCodigo(lista[0].code, id);
  };

  const carregarCidades = async (estado: string, selecionarNome?: string | null) => {
    const meu = ++pedido.current.cidades;
    setCarregando(true);
    setCidades([]);
    setCidadeId(null);
    limparCodigo();
    const lista = lerCidades(await api.getCities(estado));
    if (!montado() || meu !== pedido.current.cidades) return;
    setCidades(lista);
    setCarregando(false);
    if (selecionarNome) {
      const alvo = selecionarNome.toLowerCase();
      const achada = lista.find((c) => c.name.toLowerCase() === alvo);
      if (achada) await escolherCidade(achada.id);
    }
  };

  useEffect(() => {
    const inicial = ufDoUsuario(user?.state ?? null);
    if (inicial) {
      setUf(inicial);
      void carregarCidades(inicial, user?.city);
    }
    // Taken from the user once, when the card is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cidadeEscolhida = cidades.find((c) => c.id === cidadeId) ?? null;

  const tocarCidade = async () => {
    const nomes = cidades.map((c) => c.name);
    const nome = await escolherNaLista(
      cidadeEscolhida?.name ?? null,
      'Digite o nome da cidade',
      nomes,
      `Cidade (${uf ?? ''})`,
      { navigator },
    );
    if (nome === null || !montado()) return;
    const c = cidades.find((x) => x.name === nome);
    if (c) await escolherCidade(c.id);
  };

  const tocarNumero = async () => {
    if (!livres) return;
    const escolhido = await escolherNaLista(
      numero !== null ? semDdd(codigo, numero) : null,
      'Filtrar: digite parte do número (ex: 77)',
      livres.map((d) => semDdd(codigo, d)),
      'Números livres',
      { navigator },
    );
    if (escolhido === null || !montado()) return;
    setNumero(escolhido.slice(-4));
    setErro(null);
    setOk(null);
  };

  const salvar = async () => {
    if (!codigo || !numero) {
      setErro(MSG_ESCOLHA_NUMERO);
      return;
    }
    setSalvando(true);
    setErro(null);
    setOk(null);
    const novo = codigo + numero;
    const r = await callsApi.de(api).updateRamal(novo, cidadeId);
    if (!montado()) return;
    setSalvando(false);
    if (r.ok) {
      setOk(`Número trocado para ${formatarNumero(novo)}!`);
      await aoSalvar();
      return;
    }
    setErro(r.msg || MSG_ERRO_SALVAR_NUMERO);
    void escolherCodigo(codigo, cidadeId);
  };

  const escolhido = codigo !== null && numero !== null ? formatarNumero(codigo + numero) : null;

  return (
    <CartaoRamal icone="dialpad" titulo="Trocar Número" testID="trocar_ramal">
      <Text style={estilosCartao.explicacao}>
        Escolha a cidade e um dos números livres. O número KALMI é como um telefone fixo: DDD +
        prefixo da cidade + 4 números, ex.: (22) 3852-0001. Só funciona dentro do KALMI.
      </Text>
      <View style={styles.linha}>
        <Menu
          visible={menuUf}
          onDismiss={() => setMenuUf(false)}
          anchor={
            <CampoEscolha
              rotulo="UF"
              valor={uf}
              dica="UF"
              ativo={!salvando}
              onPress={() => setMenuUf(true)}
              testID="trocar_ramal_uf"
              largura={96}
            />
          }
        >
          {UFS.map((u) => (
            <Menu.Item
              key={u}
              title={u}
              onPress={() => {
                setMenuUf(false);
                setUf(u);
                void carregarCidades(u);
              }}
            />
          ))}
        </Menu>
        <CampoEscolha
          rotulo="Cidade"
          valor={cidadeEscolhida?.name ?? null}
          dica={uf === null ? 'Escolha a UF' : 'Buscar a cidade'}
          ativo={cidades.length > 0}
          onPress={() => void tocarCidade()}
          testID="trocar_ramal_cidade"
        />
      </View>
      {cidadeId === null || codigos.length > 0 || carregando ? (
        codigos.length > 0 ? (
          <View style={styles.bloco}>
            <Text style={styles.campoRotulo}>Prefixo da cidade</Text>
            <View style={styles.chips}>
              {codigos.map((p) => (
                <Chip
                  key={p.code}
                  selected={p.code === codigo}
                  onPress={() => void escolherCodigo(p.code, cidadeId)}
                  testID={`trocar_ramal_prefixo_${p.code}`}
                >
                  {p.label ?? p.code}
                </Chip>
              ))}
            </View>
            <CampoEscolha
              rotulo={livres === null ? 'Número' : `Número (${livres.length} livres)`}
              valor={escolhido}
              dica="Escolher um número livre"
              ativo={livres !== null && livres.length > 0}
              onPress={() => void tocarNumero()}
              testID="trocar_ramal_numero"
            />
          </View>
        ) : null
      ) : (
        <Text style={estilosCartao.explicacao}>Esta cidade ainda não tem prefixo KALMI.</Text>
      )}
      {carregando ? <ActivityIndicator size="small" testID="trocar_ramal_carregando" /> : null}
      <MensagensCartao erro={erro} ok={ok} />
      <Button
        mode="contained"
        disabled={salvando || numero === null}
        onPress={() => void salvar()}
        icon={salvando ? () => <ActivityIndicator size="small" color="#FFFFFF" /> : undefined}
        testID="trocar_ramal_salvar"
      >
        {salvando
          ? 'Atualizando seu número…'
          : escolhido
            ? `Trocar para ${escolhido}`
            : 'Salvar número'}
      </Button>
      {salvando ? (
        <Text style={styles.aguarde}>
          Aguarde alguns segundos para atualizar o seu novo número. Não feche esta tela.
        </Text>
      ) : null}
    </CartaoRamal>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 8 },
  bloco: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  campo: {
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  campoLargo: { flex: 1 },
  campoRotulo: { fontSize: 11, color: '#64748B' },
  campoLinha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  campoValor: { fontSize: 15, color: '#0F172A', flexShrink: 1 },
  campoDica: { fontSize: 15, color: '#94A3B8', flexShrink: 1 },
  aguarde: { textAlign: 'center', fontSize: 12, color: '#475569' },
});
