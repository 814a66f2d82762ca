import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { ImagemRede } from '../../platform/imagem_rede';
import { abrirUrl } from '../../platform/url_opener';
import { linkDaPosicao } from '../../services/sos/mapa_link';
import {
  headersDaImagem,
  SosOcorrenciaService,
  type OcorrenciaDetalhe,
} from '../../services/sos/sos_ocorrencia_service';
import type { ContatoConfianca } from '../../services/sos/contato_confianca';
import { palette } from '../../utils/app_theme';
import { dataOcorrencia } from '../../utils/data_ocorrencia';
import type { JsonObject } from '../../utils/json_read';
import { AlertDialog, SheetSurface, showDialog, showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { Appbar, Button, Text } from '../../widgets/themed';
import { presente, real, textoDe } from './ocorrencia_campos';
import { sosApi } from '../../services/sos/sos_api';

const VERMELHO = '#DC2626';
const BARRA = '#B91C1C';

export const MSG = {
  falhaCarga: 'Não foi possível carregar a ocorrência.',
  semRegistros: 'Nenhum registro nesta ocorrência.',
  abrir: 'Não foi possível abrir o relatório. Instale um leitor de PDF ou use Salvar.',
  salvar: 'Não foi possível salvar o relatório.',
  salvoDownloads: 'Relatório salvo em Downloads',
  compartilharPdf: 'Não foi possível compartilhar o relatório.',
  gerar: 'Não foi possível gerar o relatório.',
  apagar: 'Não foi possível apagar.',
  contatos: 'Não foi possível carregar seus contatos de confiança.',
  semContatos: 'Cadastre seus contatos de confiança primeiro.',
  compartilhada: 'Ocorrência compartilhada.',
  compartilhar: 'Não foi possível compartilhar.',
} as const;

type AcaoPdf = 'ver' | 'salvar' | 'compartilhar';

const BOTOES_PDF: readonly { acao: AcaoPdf; icone: string; rotulo: string }[] = [
  { acao: 'ver', icone: 'file-pdf-box', rotulo: 'Ver' },
  { acao: 'salvar', icone: 'download', rotulo: 'Salvar' },
  { acao: 'compartilhar', icone: 'share-variant', rotulo: 'Compartilhar' },
];

const TIPOS: Readonly<Record<string, { icone: string; titulo: string }>> = {
  foto: { icone: 'camera', titulo: 'Foto' },
  foto_auto: { icone: 'camera-outline', titulo: 'Foto automática' },
  ponto: { icone: 'map-marker', titulo: 'Posição marcada' },
  nota: { icone: 'note-text-outline', titulo: 'Anotação' },
};

/** Whether the signed-in user raised the alert, by the detail or else by the list row. */
export function souDono(alerta: JsonObject, linha: JsonObject): boolean {
  return alerta.meu_papel === 'dono' || alerta.sou_dono === true || linha.sou_dono === true;
}

/** A value of the alert, else the row's. */
function doAlertaOuLinha(alerta: JsonObject, linha: JsonObject, chave: string): unknown {
  const v = alerta[chave];
  return v === undefined || v === null ? linha[chave] : v;
}

function Registro({
  registro,
  headersAuth,
}: {
  registro: JsonObject;
  headersAuth: Record<string, string>;
}): ReactElement {
  const tipo = textoDe(registro.tipo);
  const conhecido = TIPOS[tipo];
  const autor = presente(registro.autor_nome) ?? presente(registro.autor);
  const texto = presente(registro.texto);
  const url = textoDe(registro.arquivo_url);
  const lat = real(registro.lat);
  const lng = real(registro.lng);
  const [imagemFalhou, setImagemFalhou] = useState(false);
  return (
    <View style={styles.registro} testID="sos_registro">
      <View style={styles.registroIcone}>
        {conhecido ? <Icon source={conhecido.icone} size={20} color={palette.white} /> : null}
      </View>
      <View style={styles.registroCorpo}>
        <Text variant="titleSmall">
          {`${conhecido?.titulo ?? tipo}${autor ? ` · ${autor}` : ''}`}
        </Text>
        <Text variant="bodySmall" style={styles.cinza}>
          {dataOcorrencia(registro.em)}
        </Text>
        {texto ? <Text variant="bodyMedium">{texto}</Text> : null}
        {url.startsWith('http') ? (
          imagemFalhou ? (
            <View style={styles.imagemQuebrada} testID="sos_registro_imagem_falhou">
              <Icon source="image-broken-variant" size={28} color="#64748B" />
            </View>
          ) : (
            <ImagemRede
              endereco={url}
              headers={headersDaImagem(url, headersAuth)}
              style={styles.imagem}
              onError={() => setImagemFalhou(true)}
              testID="sos_registro_imagem"
            />
          )
        ) : null}
        {lat !== null && lng !== null ? (
          <Button
            icon="map"
            mode="text"
            compact
            style={styles.mapa}
            onPress={() => void abrirUrl(linkDaPosicao(lat, lng))}
            testID="sos_registro_mapa"
          >
            Ver no mapa
          </Button>
        ) : null}
      </View>
    </View>
  );
}

export interface SosOcorrenciaDetalheScreenProps {
  id: string;
  /** The list row it was opened from; its values stand in for missing ones of the detail. */
  linha: JsonObject;
}

/** One SOS occurrence with its records, its report and, for the owner, deleting it. */
export function SosOcorrenciaDetalheScreen({
  id,
  linha,
}: SosOcorrenciaDetalheScreenProps): ReactElement {
  const { navigator, close } = useRoute();
  const servico = SosOcorrenciaService.instance;
  const [detalhe, setDetalhe] = useState<OcorrenciaDetalhe | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const [barraDeAviso, mostrarAviso] = useAvisoRapido();
  const montado = useRef(true);
  // The buttons are disabled while busy, but a second tap can land before the redraw.
  const emCurso = useRef(false);

  useEffect(() => {
    montado.current = true;
    void (async () => {
      const d = await SosOcorrenciaService.instance.detalhe(id);
      if (!montado.current) return;
      setDetalhe(d);
      setCarregando(false);
    })();
    return () => {
      montado.current = false;
    };
  }, [id]);

  const avisar = useCallback(
    (texto: string, erro: boolean) => {
      if (montado.current) mostrarAviso(texto, erro ? 'erro' : 'sucesso');
    },
    [mostrarAviso],
  );

  const alerta = detalhe?.alerta ?? {};
  const dono = souDono(alerta, linha);

  const pdf = useCallback(
    async (acao: AcaoPdf) => {
      if (emCurso.current) return;
      emCurso.current = true;
      setOcupado(true);
      try {
        if (acao === 'ver') {
          if (!(await servico.abrirRelatorio(id))) avisar(MSG.abrir, true);
        } else if (acao === 'salvar') {
          const onde = await servico.salvarRelatorio(id);
          if (onde === null) avisar(MSG.salvar, true);
          else if (onde.startsWith('Downloads/')) avisar(MSG.salvoDownloads, false);
          else avisar(`Relatório salvo em ${onde}`, false);
        } else if (!(await servico.baixarRelatorio(id))) {
          avisar(MSG.compartilharPdf, true);
        }
      } catch {
        avisar(MSG.gerar, true);
      } finally {
        emCurso.current = false;
        if (montado.current) setOcupado(false);
      }
    },
    [servico, id, avisar],
  );

  const apagar = useCallback(async () => {
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Apagar ocorrência?"
          content="As fotos, anotações e o trajeto serão apagados para todos. Não dá para desfazer."
          actions={[
            { label: 'Cancelar', value: false },
            {
              label: 'Apagar',
              value: true,
              testID: 'sos_ocorrencia_apagar_confirmar',
              color: VERMELHO,
            },
          ]}
          close={fechar}
        />
      ),
      { navigator },
    );
    if (sim !== true || !montado.current) return;
    if (await servico.apagar(id)) {
      if (montado.current) close(true);
    } else {
      avisar(MSG.apagar, true);
    }
  }, [servico, id, navigator, close, avisar]);

  const darAcesso = useCallback(async () => {
    const lista = await sosApi.listarContatos();
    if (!montado.current) return;
    if (!lista.ok) {
      avisar(MSG.contatos, true);
      return;
    }
    const contatos = lista.contatos;
    if (contatos.length === 0) {
      avisar(MSG.semContatos, true);
      return;
    }
    const escolhido = await showModalBottomSheet<ContatoConfianca>(
      (fechar) => (
        <SheetSurface testID="sos_contatos_folha">
          <Text variant="titleMedium" style={styles.folhaTitulo}>
            Dar acesso a um contato
          </Text>
          {contatos.map((c, i) => (
            <Pressable
              key={i}
              style={styles.folhaLinha}
              onPress={() => fechar(c)}
              accessibilityRole="button"
              testID={`sos_contato_${i}`}
            >
              <Icon source="account" size={22} color={palette.ink} />
              <Text variant="bodyLarge" style={styles.folhaNome}>
                {c.titulo}
              </Text>
            </Pressable>
          ))}
        </SheetSurface>
      ),
      { navigator },
    );
    if (!escolhido || !montado.current) return;
    if (await servico.compartilhar(id, escolhido.userId)) avisar(MSG.compartilhada, false);
    else avisar(MSG.compartilhar, true);
  }, [servico, id, navigator, avisar]);

  let corpo: ReactElement;
  if (carregando) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="sos_ocorrencia_carregando" />
      </View>
    );
  } else if (detalhe === null) {
    corpo = (
      <View style={styles.centro}>
        <Text variant="bodyLarge">{MSG.falhaCarga}</Text>
      </View>
    );
  } else {
    const nomeDono = textoDe(doAlertaOuLinha(alerta, linha, 'dono_nome'));
    const titulo = dono
      ? 'Meu SOS'
      : nomeDono && nomeDono !== 'null'
        ? `SOS de ${nomeDono}`
        : 'SOS';
    const inicio = dataOcorrencia(doAlertaOuLinha(alerta, linha, 'iniciado_em'));
    const fim = dataOcorrencia(doAlertaOuLinha(alerta, linha, 'encerrado_em'));
    const pontos = detalhe.trajeto.length;
    corpo = (
      <ScrollView contentContainerStyle={styles.conteudo} testID="sos_ocorrencia_pagina">
        <Text variant="headlineSmall" testID="sos_ocorrencia_titulo">
          {titulo}
        </Text>
        <Text variant="bodyMedium" style={styles.tempos} testID="sos_ocorrencia_tempos">
          {`Início: ${inicio}\n${fim ? `Fim: ${fim}` : 'Em andamento'}` +
            (pontos > 0 ? `\n${pontos} pontos no trajeto` : '')}
        </Text>

        <Text variant="titleSmall" style={styles.rotulo}>
          Relatório PDF
        </Text>
        <View style={styles.botoes}>
          {BOTOES_PDF.map((b) => (
            <Button
              key={b.acao}
              icon={b.icone}
              mode="outlined"
              disabled={ocupado}
              onPress={() => void pdf(b.acao)}
              testID={`sos_relatorio_${b.acao}`}
            >
              {b.rotulo}
            </Button>
          ))}
          {ocupado ? <ActivityIndicator size={18} testID="sos_relatorio_ocupado" /> : null}
        </View>

        <Button
          icon="account-plus"
          mode="contained-tonal"
          style={styles.acao}
          onPress={() => void darAcesso()}
          testID="sos_ocorrencia_compartilhar"
        >
          Dar acesso a um contato
        </Button>
        {dono ? (
          <Button
            icon="delete"
            mode="contained"
            buttonColor={VERMELHO}
            textColor={palette.white}
            style={styles.acao}
            onPress={() => void apagar()}
            testID="sos_ocorrencia_apagar"
          >
            Apagar
          </Button>
        ) : null}

        {detalhe.registros.length === 0 ? (
          <Text variant="bodyMedium" style={styles.semRegistros}>
            {MSG.semRegistros}
          </Text>
        ) : (
          detalhe.registros.map((r, i) => (
            <View key={i} style={styles.espaco}>
              <Registro registro={r} headersAuth={servico.headersAuth} />
            </View>
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="sos_ocorrencia_detalhe_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={palette.white} testID="voltar" />
        <Appbar.Content title="Ocorrência SOS" color={palette.white} />
      </Appbar.Header>
      {corpo}
      {barraDeAviso}
    </View>
  );
}
SosOcorrenciaDetalheScreen.screenName = 'SosOcorrenciaDetalheScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  barra: { backgroundColor: BARRA },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  conteudo: { padding: 16, paddingBottom: 48 },
  tempos: { marginTop: 8, color: '#334155' },
  rotulo: { marginTop: 20, marginBottom: 8 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  acao: { marginTop: 12 },
  semRegistros: { marginTop: 24, color: '#475569' },
  espaco: { marginTop: 16 },
  registro: { flexDirection: 'row' },
  registroIcone: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#475569',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  registroCorpo: { flex: 1 },
  cinza: { color: '#64748B' },
  imagem: { width: '100%', height: 200, borderRadius: 12, marginTop: 8 },
  imagemQuebrada: {
    height: 60,
    borderRadius: 12,
    marginTop: 8,
    backgroundColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapa: { alignSelf: 'flex-start', marginTop: 4 },
  folhaTitulo: { paddingHorizontal: 20, paddingBottom: 8 },
  folhaLinha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  folhaNome: { marginLeft: 12 },
});
