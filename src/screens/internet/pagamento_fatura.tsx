import React, { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Image } from 'expo-image';
import { Icon } from 'react-native-paper';
import { CodigoQr } from '../../widgets/codigo_qr';
import { Button, Text } from '../../widgets/themed';
import { faturasAbertas, idConta, texto, type Mapa } from '../../models/conta_internet';
import { AreaTransferencia } from '../../platform/area_transferencia';
import { BancosPix, type BancoApp } from '../../platform/bancos_pix';
import { Haptico } from '../../platform/haptico';
import { abrirUrl } from '../../platform/url_opener';
import type { MapaPedidoBoleto } from '../../services/internet/internet_api';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import {
  acoesFatura,
  resumoFatura,
  textoEnviarFatura,
  type AcaoFatura,
} from '../../utils/minha_internet_formato';
import { useListenable } from '../../utils/use_listenable';
import { useMontado } from '../../utils/use_montado';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { enviarParaConversa } from './pontes_chat';
import { cores, temaMinhaInternet, tinta, useTema, type Tema } from './tema_minha_internet';

/** Carries the internet screen's bank-slip request down to every invoice card. */
export interface AcoesFatura {
  /** Answers the error text, or null once the request is with the provider. */
  pedirBoleto: ((pedido: MapaPedidoBoleto) => Promise<string | null>) | null;
  /** Asks the provider for that many new invoices of the account; the error text or null. */
  gerarFaturas?: ((quantidade: number) => Promise<string | null>) | null;
}

export const MSG_PIX_SEM_BANCO =
  'PIX copiado! Abra o app do seu banco e cole em Pix > Copia e Cola.';
export const MSG_PIX_COPIADO = 'PIX copiado! Cole no app do seu banco.';
export const MSG_LINHA_COPIADA = 'Código de barras copiado!';
export const MSG_BOLETO_PEDIDO =
  'Pedido enviado ao provedor. O código de barras aparece aqui assim que o boleto for gerado.';

/** Copies with a confirmation: the clipboard, a tap of the vibrator and a snack bar. */
export function copiar(textoCopiado: string, confirmacao: string): void {
  void AreaTransferencia.copiar(textoCopiado);
  Haptico.impactoMedio();
  // A new message replaces the one on show.
  mostrarSnackBar(confirmacao, { icone: { nome: 'check-circle', cor: cores.verde } });
}

/** Copies the Pix code and offers the phone's bank apps to paste it in. */
export async function pagarNoBanco(
  navigator: NavigatorState,
  vivo: () => boolean,
  codigo: string,
): Promise<void> {
  await AreaTransferencia.copiar(codigo);
  Haptico.impactoMedio();
  const bancos = await BancosPix.listar();
  if (!vivo()) return;
  if (bancos.length === 0) {
    copiar(codigo, MSG_PIX_SEM_BANCO);
    return;
  }
  const escolhido = await showModalBottomSheet<BancoApp>(
    (fechar) => temaMinhaInternet(<EscolherBanco bancos={bancos} escolher={(b) => fechar(b)} />),
    { navigator, name: 'EscolherBanco' },
  );
  if (!escolhido) return;
  const abriu = await BancosPix.abrir(escolhido.pacote);
  if (!abriu && vivo()) {
    copiar(
      codigo,
      `PIX copiado! Não consegui abrir o ${escolhido.nome}, abra ele e cole o código.`,
    );
  }
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function Alca(): ReactElement {
  return <View style={estilos.alca} />;
}

export function EscolherBanco({
  bancos,
  escolher,
}: {
  bancos: BancoApp[];
  escolher: (banco: BancoApp) => void;
}): ReactElement {
  const tema = useTema();
  const { height } = useWindowDimensions();
  return (
    <View style={[estilos.folha, { backgroundColor: tema.cartao }]} testID="escolher_banco">
      <Alca />
      <Text style={[estilos.tituloFolha, { color: tema.texto }]}>Escolha o seu banco</Text>
      <View style={estilos.linhaDica}>
        <Icon source="check-circle" size={14} color={cores.verde} />
        <Text style={[estilos.dica, { color: tema.textoFraco }]}>
          PIX já copiado. No banco, é só confirmar ou colar em Pix {'>'} Copia e Cola.
        </Text>
      </View>
      <ScrollView style={{ maxHeight: height / 2 }} contentContainerStyle={estilos.grade}>
        {bancos.map((b, i) => (
          <Pressable
            key={`${b.pacote}-${i}`}
            style={estilos.banco}
            onPress={() => escolher(b)}
            accessibilityRole="button"
            testID={`banco_${i}`}
          >
            {b.icone ? (
              <Image
                source={{ uri: `data:image/png;base64,${base64(b.icone)}` }}
                style={estilos.iconeBanco}
              />
            ) : (
              <View style={[estilos.iconeBanco, { backgroundColor: tinta(cores.azul, 0.2) }]}>
                <Icon source="bank" size={26} color={cores.azul} />
              </View>
            )}
            <Text numberOfLines={2} style={[estilos.nomeBanco, { color: tema.texto }]}>
              {b.nome}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The frame of an invoice's sheet: the handle, the title and the invoice's summary. */
function FolhaFatura({
  titulo,
  fatura,
  testID,
  children,
}: {
  titulo: string;
  fatura: Mapa;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const tema = useTema();
  return (
    <View style={[estilos.folha, { backgroundColor: tema.cartao }]} testID={testID}>
      <ScrollView contentContainerStyle={estilos.folhaConteudo}>
        <Alca />
        <Text style={[estilos.tituloFolha, { color: tema.texto }]}>{titulo}</Text>
        <Text style={[estilos.resumo, { color: tema.textoFraco }]}>{resumoFatura(fatura)}</Text>
        {children}
      </ScrollView>
    </View>
  );
}

function BotaoCopiar(props: { rotulo: string; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="contained"
      icon="content-copy"
      style={estilos.largo}
      onPress={props.onPress}
      testID={props.testID}
    >
      {props.rotulo}
    </Button>
  );
}

function FolhaPix({ fatura, codigo }: { fatura: Mapa; codigo: string }): ReactElement {
  const tema = useTema();
  const { navigator } = useRoute();
  const vivo = useMontado();
  const { width, height } = useWindowDimensions();
  const lado = Math.max(120, Math.min(width - 96, 320, height * 0.4));
  return (
    <FolhaFatura titulo="Pagar com PIX" fatura={fatura} testID="folha_pix">
      <View style={estilos.qr} testID="pix_qr">
        <CodigoQr value={codigo} size={lado} backgroundColor="#FFFFFF" color="#000000" />
      </View>
      <Text style={[estilos.dica, { color: tema.textoFraco }]}>
        Leia o QR Code no app do seu banco
      </Text>
      <BotaoCopiar
        rotulo="Copiar código PIX"
        onPress={() => copiar(codigo, MSG_PIX_COPIADO)}
        testID="pix_copiar"
      />
      <Button
        mode="outlined"
        icon="bank"
        style={estilos.largo}
        onPress={() => void pagarNoBanco(navigator, vivo, codigo)}
        testID="pix_abrir_banco"
      >
        Abrir o app do banco
      </Button>
    </FolhaFatura>
  );
}

/**
 * The same invoice as the latest accounts refresh has it, else the map the sheet was opened
 * with: the request's follow-up refreshes the accounts, and the code it promises "aqui" must
 * then appear in the sheet still open.
 */
function useFaturaAtual(fatura: Mapa): Mapa {
  const contas = useListenable(MinhaInternetService.provedores).value;
  const conta = contas.find((c) => idConta(c) !== null && idConta(c) === fatura.cliente_id);
  return (conta && faturasAbertas(conta).find((f) => f.id === fatura.id)) ?? fatura;
}

function FolhaBoleto({ aberta, acoes }: { aberta: Mapa; acoes: AcoesFatura }): ReactElement {
  const tema = useTema();
  const fatura = useFaturaAtual(aberta);
  const linha = texto(fatura, 'linha_digitavel');
  const link = texto(fatura, 'link');
  const temPdf = link.startsWith('https://');
  return (
    <FolhaFatura titulo="Boleto" fatura={fatura} testID="folha_boleto">
      {linha ? (
        <>
          <View style={[estilos.linhaBox, { borderColor: tema.borda }]}>
            <Text selectable style={[estilos.linha, { color: tema.texto }]} testID="boleto_linha">
              {linha}
            </Text>
          </View>
          <BotaoCopiar
            rotulo="Copiar código de barras"
            onPress={() => copiar(linha, MSG_LINHA_COPIADA)}
            testID="boleto_copiar"
          />
        </>
      ) : null}
      {temPdf ? (
        <Button
          mode="outlined"
          icon="file-pdf-box"
          style={estilos.largo}
          onPress={() => void abrirLink(link)}
          testID="boleto_pdf"
        >
          Abrir o boleto (PDF)
        </Button>
      ) : null}
      {!linha && !temPdf ? <PedirBoleto fatura={fatura} acoes={acoes} /> : null}
    </FolhaFatura>
  );
}

/** Opens a link in the app that handles it; one that does not parse is ignored. */
async function abrirLink(link: string): Promise<void> {
  try {
    await abrirUrl(new URL(link).toString());
  } catch {
    // Nothing to open.
  }
}

export function PedirBoleto({ fatura, acoes }: { fatura: Mapa; acoes: AcoesFatura }) {
  const tema = useTema();
  const vivo = useMontado();
  const [enviando, setEnviando] = useState(false);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [enviado, setEnviado] = useState(false);
  const pedir = acoes.pedirBoleto;

  const aoPedir = async () => {
    if (!pedir || enviando) return;
    setEnviando(true);
    setMensagem(null);
    const erro = await pedir({ cliente_id: fatura.cliente_id, fatura_id: fatura.id });
    if (!vivo()) return;
    setEnviando(false);
    setEnviado(erro === null);
    setMensagem(erro ?? MSG_BOLETO_PEDIDO);
  };

  return (
    <View style={estilos.pedir} testID="pedir_boleto">
      <Text style={[estilos.naoGerado, { color: tema.texto }]}>
        O boleto desta fatura ainda não foi gerado.
      </Text>
      {mensagem ? (
        <Text
          style={[estilos.mensagem, { color: enviado ? cores.verde : cores.rosa }]}
          testID="pedir_boleto_mensagem"
        >
          {mensagem}
        </Text>
      ) : null}
      {enviado ? null : (
        <Button
          mode="contained"
          icon={
            enviando ? () => <ActivityIndicator size={16} color={cores.branco} /> : 'receipt-text'
          }
          disabled={enviando || !pedir}
          style={estilos.largo}
          onPress={() => void aoPedir()}
          testID="gerar_boleto"
        >
          Gerar boleto
        </Button>
      )}
    </View>
  );
}

function verPix(navigator: NavigatorState, fatura: Mapa, codigo: string): void {
  void showModalBottomSheet(() => temaMinhaInternet(<FolhaPix fatura={fatura} codigo={codigo} />), {
    navigator,
    name: 'FolhaPix',
  });
}

function verBoleto(navigator: NavigatorState, fatura: Mapa, acoes: AcoesFatura): void {
  void showModalBottomSheet(
    () => temaMinhaInternet(<FolhaBoleto aberta={fatura} acoes={acoes} />),
    { navigator, name: 'FolhaBoleto' },
  );
}

const BOTOES: Record<AcaoFatura, { rotulo: string; icone: string }> = {
  pix: { rotulo: 'PIX', icone: 'qrcode' },
  boleto: { rotulo: 'Boleto', icone: 'receipt-text-outline' },
  enviar: { rotulo: 'Enviar', icone: 'send' },
};

function BotaoSec({
  icone,
  rotulo,
  acao,
  tema,
}: {
  icone: string;
  rotulo: string;
  acao: () => void;
  tema: Tema;
}): ReactElement {
  return (
    <Pressable
      onPress={acao}
      style={[estilos.sec, { backgroundColor: tinta(cores.azul, tema.escuro ? 0.12 : 0.08) }]}
      accessibilityRole="button"
      testID={`fatura_${rotulo.toLowerCase()}`}
    >
      <Icon source={icone} size={20} color={cores.azul} />
      <Text numberOfLines={1} style={[estilos.secTexto, { color: tema.texto }]}>
        {rotulo}
      </Text>
    </Pressable>
  );
}

/** The payment buttons under an open invoice card. */
export function BotoesFatura({ fatura, acoes }: { fatura: Mapa; acoes: AcoesFatura }) {
  const tema = useTema();
  const { navigator } = useRoute();
  const vivo = useMontado();
  const pix = texto(fatura, 'pix_copia_cola');
  const executar: Record<AcaoFatura, () => void> = {
    pix: () => verPix(navigator, fatura, pix),
    boleto: () => verBoleto(navigator, fatura, acoes),
    enviar: () => void enviarParaConversa(navigator, textoEnviarFatura(fatura)),
  };
  return (
    <View style={estilos.botoes}>
      {pix ? (
        <Button
          mode="contained"
          icon="bank"
          onPress={() => void pagarNoBanco(navigator, vivo, pix)}
          testID="fatura_pagar_pix"
        >
          Pagar com PIX no app do banco
        </Button>
      ) : null}
      <View style={estilos.linhaSec}>
        {acoesFatura(fatura).map((a) => (
          <BotaoSec
            key={a}
            icone={BOTOES[a].icone}
            rotulo={BOTOES[a].rotulo}
            acao={executar[a]}
            tema={tema}
          />
        ))}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  botoes: { gap: 10, marginTop: 14 },
  linhaSec: { flexDirection: 'row', gap: 8 },
  sec: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
  },
  secTexto: { fontWeight: '700', fontSize: 13 },
  folha: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    maxHeight: '90%',
  },
  folhaConteudo: { alignItems: 'stretch', gap: 12, paddingBottom: 12 },
  alca: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(148,163,184,0.6)',
    marginBottom: 8,
  },
  tituloFolha: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  resumo: { textAlign: 'center', fontSize: 13 },
  qr: { alignSelf: 'center', backgroundColor: '#FFFFFF', padding: 14, borderRadius: 12 },
  dica: { fontSize: 12, textAlign: 'center', flexShrink: 1 },
  linhaDica: { flexDirection: 'row', gap: 6, alignItems: 'center', marginVertical: 8 },
  largo: { alignSelf: 'stretch' },
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  banco: { width: '23%', alignItems: 'center', gap: 6, paddingVertical: 6 },
  iconeBanco: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomeBanco: { fontSize: 11, textAlign: 'center' },
  linhaBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  linha: { fontFamily: 'monospace', fontWeight: '700', textAlign: 'center' },
  pedir: { gap: 10, alignItems: 'stretch' },
  naoGerado: { fontWeight: '700', textAlign: 'center' },
  mensagem: { textAlign: 'center' },
});
