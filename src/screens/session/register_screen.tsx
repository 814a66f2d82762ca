import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import logo from '../../../assets/dravi/logo.png';
import { ImagemRede } from '../../platform/imagem_rede';
import { abrirUrl } from '../../platform/url_opener';
import { SmsCodigo } from '../../services/account/sms_codigo';
import { getBaseUrl } from '../../services/session/app_config';
import { useListenable } from '../../utils/use_listenable';
import { useMontado } from '../../utils/use_montado';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';
import { abrirVerificacaoSms } from './abrir_cadastro';
import {
  CORES_CADASTRO as C,
  botaoPrincipal,
  caixaErro,
  campoLista,
  campoTexto,
  dica,
  passosCadastro,
  rotulo,
  type OpcaoLista,
} from './campos_cadastro';
import { pedirLocalizacaoCadastro } from './localizacao_cadastro';

export const MSG_DDD = 'Informe o celular com DDD: o DDD (2 números) e o número (9 números).';
export const MSG_NUMERO_COMPLETO = 'Informe o número completo do celular.';
export const MSG_EMAIL = 'Informe um e-mail válido.';
export const MSG_SENHA_CURTA = 'A senha deve ter pelo menos 6 caracteres.';
export const MSG_SENHAS_DIFERENTES = 'As senhas não coincidem.';
export const MSG_SEM_LOCALIZACAO =
  'Para criar a conta é preciso ativar a localização uma vez (segurança do cadastro).';

export const PAISES: readonly { bandeira: string; nome: string; codigo: string }[] = [
  { bandeira: '🇧🇷', nome: 'Brasil', codigo: '+55' },
  { bandeira: '🇺🇸', nome: 'Estados Unidos', codigo: '+1' },
  { bandeira: '🇨🇦', nome: 'Canadá', codigo: '+1' },
  { bandeira: '🇦🇷', nome: 'Argentina', codigo: '+54' },
  { bandeira: '🇨🇱', nome: 'Chile', codigo: '+56' },
  { bandeira: '🇨🇴', nome: 'Colômbia', codigo: '+57' },
  { bandeira: '🇵🇪', nome: 'Peru', codigo: '+51' },
  { bandeira: '🇺🇾', nome: 'Uruguai', codigo: '+598' },
  { bandeira: '🇵🇾', nome: 'Paraguai', codigo: '+595' },
  { bandeira: '🇧🇴', nome: 'Bolívia', codigo: '+591' },
  { bandeira: '🇪🇨', nome: 'Equador', codigo: '+593' },
  { bandeira: '🇻🇪', nome: 'Venezuela', codigo: '+58' },
  { bandeira: '🇵🇹', nome: 'Portugal', codigo: '+351' },
  { bandeira: '🇪🇸', nome: 'Espanha', codigo: '+34' },
  { bandeira: '🇬🇧', nome: 'Reino Unido', codigo: '+44' },
  { bandeira: '🇩🇪', nome: 'Alemanha', codigo: '+49' },
  { bandeira: '🇫🇷', nome: 'França', codigo: '+33' },
  { bandeira: '🇮🇹', nome: 'Itália', codigo: '+39' },
  { bandeira: '🇯🇵', nome: 'Japão', codigo: '+81' },
  { bandeira: '🇨🇳', nome: 'China', codigo: '+86' },
];

const OPCOES_PAIS: OpcaoLista<number>[] = PAISES.map((p, i) => ({
  valor: i,
  texto: `${p.bandeira}  ${p.nome}  ${p.codigo}`,
  curto: `${p.bandeira} ${p.codigo}`,
}));

export const EMAIL_VALIDO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The phone's digits as sent: a Brazilian number typed with its country prefix loses it. */
export function digitosDoCelular(codigoPais: string, campo: string): string {
  const d = campo.replace(/\D/g, '');
  if (codigoPais === '+55' && d.length === 13 && d.startsWith('55')) return d.slice(2);
  return d;
}

/** The first failing check of the form, or null when it may be sent. */
export function conferirCadastro(
  codigoPais: string,
  digitos: string,
  email: string,
  senha: string,
  confirmacao: string,
): string | null {
  if (codigoPais === '+55') {
    if (digitos.length !== 11) return MSG_DDD;
  } else if (digitos.length < 6 || digitos.length > 13) {
    return MSG_NUMERO_COMPLETO;
  }
  if (!EMAIL_VALIDO.test(email)) return MSG_EMAIL;
  if (senha.length < 6) return MSG_SENHA_CURTA;
  if (confirmacao !== senha) return MSG_SENHAS_DIFERENTES;
  return null;
}

/** "PENDING:phone|email" split into the phone and the e-mail (none when empty). */
export function lerPendente(resultado: string): { telefone: string; email: string | null } {
  const partes = resultado.slice('PENDING:'.length).split('|');
  const email = partes.length === 2 && partes[1] !== '' ? partes[1] : null;
  return { telefone: partes[0], email };
}

function Logo(): ReactElement {
  const auth = useListenable(useAuthProvider());
  const [carregando, setCarregando] = useState(true);
  const [falhou, setFalhou] = useState(false);
  const endereco = auth.logoUrl;
  if (!endereco || falhou) {
    return <Image source={logo} style={styles.logo} resizeMode="contain" testID="cadastro_logo" />;
  }
  return (
    <View style={styles.logo}>
      <ImagemRede
        endereco={endereco}
        style={StyleSheet.absoluteFill}
        onError={() => setFalhou(true)}
        onLoad={() => setCarregando(false)}
        testID="cadastro_logo_rede"
      />
      {carregando ? <ActivityIndicator size="small" color={C.destaque} /> : null}
    </View>
  );
}

function Concordo(): ReactElement {
  const abrir = (caminho: string) => void abrirUrl(`${getBaseUrl()}${caminho}`);
  return (
    <Text style={styles.termos}>
      Ao criar a conta você concorda com os{' '}
      <Text style={styles.link} onPress={() => abrir('/termos')} testID="cadastro_termos">
        Termos de Uso
      </Text>{' '}
      e a{' '}
      <Text style={styles.link} onPress={() => abrir('/privacidade')} testID="cadastro_privacidade">
        Política de Privacidade
      </Text>
      .
    </Text>
  );
}

/** The first sign-up step: phone, e-mail and password, with a one-time location. */
export function RegisterScreen(): ReactElement {
  const auth = useAuthProvider();
  const { navigator, close } = useRoute();
  const montado = useMontado();
  const [pais, setPais] = useState(0);
  const [telefone, setTelefone] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [ocultas, setOcultas] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // The keyboard's submit in the confirmation field is not disabled with the button.
  const emCurso = useRef(false);
  const codigoPais = PAISES[pais].codigo;

  const enviar = useCallback(async () => {
    if (emCurso.current) return;
    const digitos = digitosDoCelular(codigoPais, telefone);
    const fone = `${codigoPais}${digitos}`;
    const mail = email.trim().toLowerCase();
    const falha = conferirCadastro(codigoPais, digitos, mail, senha, confirmacao);
    if (falha) {
      setErro(falha);
      return;
    }
    emCurso.current = true;
    try {
      const localizacao = await pedirLocalizacaoCadastro(navigator);
      if (!montado()) return;
      if (!localizacao) {
        setErro(MSG_SEM_LOCALIZACAO);
        return;
      }
      setOcupado(true);
      setErro(null);
      const hash = await SmsCodigo.hash();
      if (!montado()) return;
      const extra: Record<string, unknown> = { fluxo: 'etapas' };
      if (hash) extra.sms_hash = hash;
      extra.localizacao = localizacao;
      const r = await auth.register(fone, senha, mail, extra);
      if (!montado()) return;
      setOcupado(false);
      if (r === null) {
        // Signed in at once: the gate beneath already shows the profile wizard.
        close();
        return;
      }
      if (r.startsWith('PENDING:')) {
        const p = lerPendente(r);
        setErro(null);
        void abrirVerificacaoSms(navigator, p.telefone, p.email);
        return;
      }
      setErro(r);
    } finally {
      emCurso.current = false;
    }
  }, [auth, close, codigoPais, confirmacao, email, montado, navigator, senha, telefone]);

  const alternar = () => setOcultas((v) => !v);

  return (
    <ScrollView style={styles.pagina} contentContainerStyle={styles.conteudo}>
      <View style={styles.coluna}>
        <Logo />
        {passosCadastro(0)}
        <Text style={styles.titulo}>Criar conta</Text>
        <Text style={styles.subtitulo}>Primeiro, confirme seu celular e seu e-mail.</Text>

        {rotulo('Celular')}
        <View style={styles.linhaFone}>
          <View style={styles.pais}>
            {/* The flag says what the box is: no map icon, so that "+598" has its room. */}
            {campoLista(pais, OPCOES_PAIS, (v) => setPais(v ?? 0), {
              testID: 'cad_pais',
              icone: null,
            })}
          </View>
          <View style={styles.fone}>
            {campoTexto({
              valor: telefone,
              aoMudar: setTelefone,
              dica: codigoPais === '+55' ? '(DDD) 90000-0000' : 'Número do celular',
              icone: 'cellphone',
              tipo: 'phone-pad',
              autofill: 'tel-national',
              testID: 'cad_telefone',
            })}
          </View>
        </View>
        {dica('Vai receber um SMS com o código de confirmação.')}

        {rotulo('E-mail')}
        {campoTexto({
          valor: email,
          aoMudar: setEmail,
          dica: 'voce@exemplo.com.br',
          icone: 'email-outline',
          tipo: 'email-address',
          autofill: 'email',
          maiusculas: 'none',
          testID: 'cad_email',
        })}
        {dica('Recebe o mesmo código e, depois, os códigos da verificação em duas etapas.')}

        {rotulo('Senha')}
        {campoTexto({
          valor: senha,
          aoMudar: setSenha,
          dica: 'Mínimo 6 caracteres',
          icone: 'lock-outline',
          oculto: ocultas,
          alternarOculto: alternar,
          autofill: 'new-password',
          maiusculas: 'none',
          testID: 'cad_senha',
        })}

        {rotulo('Confirmar senha')}
        {campoTexto({
          valor: confirmacao,
          aoMudar: setConfirmacao,
          dica: 'Repita a senha',
          icone: 'lock-check-outline',
          oculto: ocultas,
          autofill: 'new-password',
          maiusculas: 'none',
          aoEnviar: () => void enviar(),
          testID: 'cad_confirmacao',
        })}

        {erro ? caixaErro(erro, 'cad_erro') : null}
        {botaoPrincipal('Enviar', () => void enviar(), {
          carregando: ocupado,
          testID: 'cad_enviar',
        })}
        <Concordo />
        <View style={styles.entrarLinha}>
          <Text style={styles.nota}>Já tem cadastro? </Text>
          <Text
            style={styles.linkForte}
            accessibilityRole="link"
            testID="cad_entrar"
            onPress={() => close()}
          >
            Entrar
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}
RegisterScreen.screenName = 'RegisterScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: C.fundo },
  conteudo: { flexGrow: 1, alignItems: 'center', padding: 20 },
  coluna: { width: '100%', maxWidth: 400 },
  logo: {
    height: 80,
    width: '100%',
    marginBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  subtitulo: { color: C.nota, marginTop: 4, marginBottom: 8 },
  linhaFone: { flexDirection: 'row', gap: 8 },
  pais: { width: 140 },
  fone: { flex: 1 },
  termos: { color: C.nota, fontSize: 12, textAlign: 'center', marginTop: 16 },
  link: { color: '#FFFFFF', textDecorationLine: 'underline' },
  entrarLinha: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  nota: { color: C.nota },
  linkForte: { color: '#FFFFFF', fontWeight: '700', textDecorationLine: 'underline' },
});
