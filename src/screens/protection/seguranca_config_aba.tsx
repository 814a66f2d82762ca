import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  DraviSegurancaService,
  type RespostaSeguranca,
} from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import type { JsonObject } from '../../utils/json_read';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import type { TomAviso } from '../../widgets/aviso_rapido';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';
import { SecaoMonitoramento } from './secao_monitoramento';
import {
  SecaoAcessoApp,
  SecaoContatos,
  SecaoPin,
  SecaoRecuperacao,
  SecaoSenha,
} from './secoes_conta';
import { SecaoDispositivos, SecaoListaNegra, SecaoRelatorio } from './secoes_registros';
import { inteiro, lista, mapa, texto } from './seguranca_campos';
import { Secao, VERMELHO, type Formulario, type Quadro } from './seguranca_quadro';

export const MSG_FEITO = 'Feito.';
export const MSG_FALHOU = 'Não foi possível agora. Tente de novo.';
export const MSG_SEM_PAINEL = 'Sem conexão para carregar as configurações.';

const FORM_VAZIO: Formulario = {
  nome: '',
  intervalo: '',
  recado: '',
  mostrarEmail: false,
  mostrarEndereco: false,
  pinEscolhido: 0,
};

/** The form as the panel's recovery data and PIN limit fill it. */
export function formularioDoPainel(painel: JsonObject): Formulario {
  const rec = mapa(painel.recuperacao);
  return {
    nome: texto(rec.nome),
    intervalo:
      rec.foto_intervalo === undefined || rec.foto_intervalo === null
        ? '10'
        : texto(rec.foto_intervalo),
    recado: texto(rec.recado),
    mostrarEmail: rec.mostrar_email === true,
    mostrarEndereco: rec.mostrar_endereco === true,
    pinEscolhido: inteiro(painel.pin_erros, 0),
  };
}

/**
 * The settings tab: the phone's view of the account's security panel in nine sections, with
 * one action at a time.
 */
export function SegurancaConfigAba({
  avisar,
}: {
  avisar: (texto: string, tom?: TomAviso) => void;
}): ReactElement {
  const { navigator } = useRoute();
  const vivo = useRef(true);
  const [painel, setPainel] = useState<JsonObject | null>(null);
  const [relatorio, setRelatorio] = useState<JsonObject[] | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [puxando, setPuxando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const [form, setForm] = useState<Formulario>(FORM_VAZIO);

  const carregar = useCallback(async (formulario = true) => {
    const [p, r] = await Promise.all([
      DraviSegurancaService.painel(),
      DraviSegurancaService.relatorio(),
    ]);
    if (!vivo.current) return;
    setPainel(p);
    setRelatorio(r);
    setCarregando(false);
    setPuxando(false);
    if (p && formulario) setForm(formularioDoPainel(p));
  }, []);

  useEffect(() => {
    vivo.current = true;
    void carregar(true);
    return () => {
      vivo.current = false;
    };
  }, [carregar]);

  const definirOcupado = useCallback((b: boolean) => {
    ocupadoRef.current = b;
    setOcupado(b);
  }, []);

  const aviso = useCallback(
    (t: string, erro = false) => {
      if (!t || !vivo.current) return;
      avisar(t, erro ? 'erro' : 'neutro');
    },
    [avisar],
  );

  const rodar = useCallback(
    async (acao: () => Promise<RespostaSeguranca>, opcoes: { formulario?: boolean } = {}) => {
      if (ocupadoRef.current) return;
      definirOcupado(true);
      const r = await acao();
      if (!vivo.current) return;
      definirOcupado(false);
      aviso(r.msg ?? (r.ok ? MSG_FEITO : MSG_FALHOU), !r.ok);
      if (r.ok) await carregar(opcoes.formulario ?? false);
    },
    [aviso, carregar, definirOcupado],
  );

  const confirmar = useCallback(
    async (titulo: string, corpo: string, rotulo: string) =>
      (await showDialog<boolean>(
        (fechar) => (
          <AlertDialog
            title={titulo}
            content={corpo}
            actions={[
              { label: 'Cancelar', value: false, testID: 'confirmar_cancelar' },
              { label: rotulo, value: true, testID: 'confirmar_ok', color: VERMELHO },
            ]}
            close={fechar}
          />
        ),
        { navigator },
      )) === true,
    [navigator],
  );

  const abrir = useCallback(
    async (abrirTela: (nav: NavigatorState) => Promise<unknown>) => {
      await abrirTela(navigator);
      if (vivo.current) await carregar(false);
    },
    [navigator, carregar],
  );

  const quadro: Quadro | null = useMemo(
    () =>
      painel === null
        ? null
        : {
            painel,
            relatorio,
            ocupado,
            navigator,
            rodar,
            confirmar,
            aviso,
            abrir,
            form,
            mudarForm: (m) => setForm((f) => ({ ...f, ...m })),
            vivo: () => vivo.current,
            definirOcupado,
            mudarPainel: (m) => setPainel((p) => (p ? { ...p, ...m } : p)),
          },
    [painel, relatorio, ocupado, navigator, rodar, confirmar, aviso, abrir, form, definirOcupado],
  );

  if (carregando) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator testID="seguranca_carregando" />
      </View>
    );
  }
  if (!quadro) {
    return (
      <ScrollView contentContainerStyle={styles.centro}>
        <Icon source="cloud-off-outline" size={48} color={palette.hint} />
        <Text style={styles.semPainel}>{MSG_SEM_PAINEL}</Text>
        <Button
          mode="contained"
          onPress={() => {
            setCarregando(true);
            void carregar(true);
          }}
          testID="seguranca_tentar_de_novo"
        >
          Tentar de novo
        </Button>
      </ScrollView>
    );
  }
  const q = quadro;
  return (
    <ScrollView
      testID="seguranca_config"
      contentContainerStyle={styles.lista}
      refreshControl={
        <RefreshControl
          refreshing={puxando}
          onRefresh={() => {
            setPuxando(true);
            void carregar(false);
          }}
        />
      }
    >
      <Secao
        chave="sec_monitoramento"
        icone="shield-outline"
        titulo="Bloqueio e monitoramento"
        aberta
      >
        <SecaoMonitoramento q={q} />
      </Secao>
      <Secao chave="sec_relatorio" icone="history" titulo="Relatório">
        <SecaoRelatorio q={q} />
      </Secao>
      <Secao
        chave="sec_lista_negra"
        icone="block-helper"
        titulo="Lista negra"
        conta={lista(q.painel.lista_negra).length}
      >
        <SecaoListaNegra q={q} />
      </Secao>
      <Secao chave="sec_contatos" icone="medical-bag" titulo="Contatos de confiança">
        <SecaoContatos q={q} />
      </Secao>
      <Secao
        chave="sec_recuperacao"
        icone="card-account-details-outline"
        titulo="Dados de recuperação"
      >
        <SecaoRecuperacao q={q} />
      </Secao>
      <Secao chave="sec_pin" icone="form-textbox-password" titulo="Bloqueio por PIN errado">
        <SecaoPin q={q} />
      </Secao>
      <Secao chave="sec_senha" icone="key-outline" titulo="Senha de acesso">
        <SecaoSenha q={q} />
      </Secao>
      <Secao chave="sec_acesso_app" icone="cellphone" titulo="Acesso pelo app">
        <SecaoAcessoApp q={q} />
      </Secao>
      <Secao
        chave="sec_dispositivos"
        icone="devices"
        titulo="Dispositivos conectados"
        conta={lista(q.painel.dispositivos).length}
      >
        <SecaoDispositivos q={q} />
      </Secao>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  semPainel: { textAlign: 'center' },
  lista: { padding: 12 },
});
