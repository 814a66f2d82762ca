import React, { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Icon } from 'react-native-paper';
import { AntifurtoService } from '../../services/protection/antifurto_service';
import { DraviSegurancaService } from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import { PontoPresenca } from '../../widgets/ponto_presenca';
import { Button, Text, TextInput } from '../../widgets/themed';
import { abrirSosContatos } from '../sos/abrir_sos_contatos';
import { avisoPinSalvo, EscolhaPinErros, MSG_PIN_NAO_SALVO } from './escolha_pin_erros';
import { inteiro, intervaloDigitado, lista, mapa, texto, textoPinEstado } from './seguranca_campos';
import {
  estilosQuadro as eq,
  LARANJA,
  Paragrafo,
  VERDE,
  VERMELHO,
  type Quadro,
} from './seguranca_quadro';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';

/** "Contatos de confiança": who gets the SOS alert and whom a finder can call. */
export function SecaoContatos({ q }: { q: Quadro }): ReactElement {
  const contatos = lista(q.painel.contatos);
  return (
    <>
      <Text style={eq.negrito}>{`Até ${inteiro(q.painel.max_contatos, 5)} contatos`}</Text>
      <Paragrafo>
        Eles recebem o alerta do SOS quando você segura o botão SOS por 5 segundos. E, se o seu
        celular for bloqueado, quem achar pode ligar para qualquer um deles para devolver (a tela
        mostra só o primeiro nome). Escolha pessoas de confiança que ficam por perto — familiar,
        vizinho, colega.
      </Paragrafo>
      {contatos.length === 0 ? (
        <Paragrafo>Você ainda não tem contatos de confiança.</Paragrafo>
      ) : null}
      {contatos.map((c, i) => {
        const id = texto(c.id);
        const ramal = texto(c.ramal);
        const online = typeof c.online === 'boolean' ? c.online : null;
        return (
          <View key={`${id}#${i}`} style={eq.linha} testID={`contato_${id}`}>
            <View style={styles.avatar}>
              <Text style={styles.avatarTexto}>{String(i + 1)}</Text>
              {online !== null ? (
                <View style={styles.ponto}>
                  <PontoPresenca online={online} tamanho={12} testID={`presenca_${id}`} />
                </View>
              ) : null}
            </View>
            <View style={eq.linhaTextos}>
              <Text style={eq.negrito}>{texto(c.nome)}</Text>
              <Text style={eq.dica}>
                {(ramal ? `Número ${ramal}` : 'Sem número') +
                  (c.bloqueado === true ? ' · bloqueado, não recebe nada' : '')}
              </Text>
            </View>
            {online !== null ? (
              <Text style={{ color: online ? VERDE : palette.hint }}>
                {online ? 'online' : 'offline'}
              </Text>
            ) : null}
          </View>
        );
      })}
      <Button
        mode="contained"
        icon="account-plus"
        onPress={() => void q.abrir((nav) => abrirSosContatos({}, nav))}
        testID="seg_contatos_gerenciar"
      >
        Adicionar ou remover contatos
      </Button>
    </>
  );
}

/** "Dados de recuperação": what the lock page shows a finder. */
export function SecaoRecuperacao({ q }: { q: Quadro }): ReactElement {
  const rec = mapa(q.painel.recuperacao);
  const email = texto(rec.email);
  const endereco = texto(rec.endereco);
  const f = q.form;
  const salvar = () =>
    void q.rodar(
      () =>
        DraviSegurancaService.salvarRecuperacao({
          fotoIntervalo: intervaloDigitado(f.intervalo),
          mostrarEmail: f.mostrarEmail,
          mostrarEndereco: f.mostrarEndereco,
          nome: f.nome.trim(),
          recado: f.recado.trim(),
        }),
      { formulario: true },
    );
  return (
    <>
      <Paragrafo>
        Aparecem na tela quando o celular é bloqueado, para quem achar devolver. Seu nome já
        aparece.
      </Paragrafo>
      <TextInput
        label="Nome de quem vai atender"
        placeholder="Ex.: Nerila (irmã)"
        value={f.nome}
        maxLength={60}
        onChangeText={(nome) => q.mudarForm({ nome })}
        testID="rec_nome"
      />
      <Text style={eq.dica}>{`${f.nome.length}/60`}</Text>
      <TextInput
        label="Foto a cada quantos segundos (2 a 120)"
        value={f.intervalo}
        keyboardType="number-pad"
        onChangeText={(intervalo) => q.mudarForm({ intervalo })}
        testID="rec_intervalo"
      />
      <Text style={eq.dica}>Durante o Bloquear/Vigiar</Text>
      <TextInput
        label="Recado (opcional)"
        placeholder="Recado para quem encontrar o celular"
        value={f.recado}
        multiline
        numberOfLines={3}
        maxLength={280}
        onChangeText={(recado) => q.mudarForm({ recado })}
        testID="rec_recado"
      />
      <Checkbox.Item
        label={`Mostrar meu e-mail${email ? ` (${email})` : ''}`}
        status={f.mostrarEmail ? 'checked' : 'unchecked'}
        onPress={() => q.mudarForm({ mostrarEmail: !f.mostrarEmail })}
        position="leading"
        testID="rec_email"
      />
      <Checkbox.Item
        label={`Mostrar meu endereço${endereco ? ` (${endereco})` : ''} — para levarem até você`}
        status={f.mostrarEndereco ? 'checked' : 'unchecked'}
        onPress={() => q.mudarForm({ mostrarEndereco: !f.mostrarEndereco })}
        position="leading"
        testID="rec_endereco"
      />
      <Button
        mode="contained"
        icon="content-save"
        disabled={q.ocupado}
        onPress={salvar}
        testID="rec_salvar"
      >
        Salvar
      </Button>
    </>
  );
}

/** "Bloqueio por PIN errado": the account's limit, saved without reloading the panel. */
export function SecaoPin({ q }: { q: Quadro }): ReactElement {
  const salvo = inteiro(q.painel.pin_erros, 0);
  const prontidao = salvo > 0 ? textoPinEstado(q.painel.pin_estado) : null;
  const salvar = async () => {
    const n = q.form.pinEscolhido;
    q.definirOcupado(true);
    const ok = await AntifurtoService.salvarPinErros(n);
    if (!q.vivo()) return;
    q.definirOcupado(false);
    if (ok) {
      q.mudarPainel({ pin_erros: n });
      q.aviso(avisoPinSalvo(n, true));
    } else {
      q.aviso(MSG_PIN_NAO_SALVO, true);
    }
  };
  return (
    <>
      <Paragrafo>
        Você decide se o celular se bloqueia sozinho quando alguém erra o PIN, a senha ou o desenho
        da tela. Bloqueado, ele tira fotos, grava o áudio e avisa você; volta com o Desbloquear ou,
        no próprio celular, com a senha da sua conta.
      </Paragrafo>
      <EscolhaPinErros
        valor={q.form.pinEscolhido}
        habilitado
        onEscolher={(pinEscolhido) => q.mudarForm({ pinEscolhido })}
        navigator={q.navigator}
        testID="pin_erros"
      />
      {prontidao ? (
        <Text style={{ color: prontidao.startsWith('✓') ? VERDE : LARANJA }} testID="pin_prontidao">
          {prontidao}
        </Text>
      ) : null}
      <Paragrafo>
        Vale para todos os seus celulares. Desbloquear o celular (PIN certo ou digital) zera a
        contagem.
      </Paragrafo>
      <Button
        mode="contained"
        icon="content-save"
        disabled={q.ocupado}
        onPress={() => void salvar()}
        testID="pin_salvar"
      >
        Salvar
      </Button>
    </>
  );
}

/** "Senha de acesso": the way to the password change. */
export function SecaoSenha({ q }: { q: Quadro }): ReactElement {
  const abrir = () =>
    void q.abrir(async (nav) => {
      const m = await carregarNaSessao(() => import('../account/alterar_senha_screen'));
      return m ? nav.push(createElement(m.AlterarSenhaScreen)) : undefined;
    });
  return (
    <>
      <Paragrafo>A mesma senha entra no site e no app.</Paragrafo>
      <Button mode="contained" icon="key" onPress={abrir} testID="seg_trocar_senha">
        Trocar a senha
      </Button>
    </>
  );
}

/** "Acesso pelo app": whether the account is blocked for the app. */
export function SecaoAcessoApp({ q }: { q: Quadro }): ReactElement {
  const bloqueado = q.painel.app_bloqueado === true;
  return (
    <>
      <View style={eq.linha}>
        <Icon
          source={bloqueado ? 'cellphone-lock' : 'check-circle'}
          size={22}
          color={bloqueado ? VERMELHO : VERDE}
        />
        <Text
          style={[eq.extraNegrito, { color: bloqueado ? VERMELHO : VERDE }]}
          testID="acesso_app_estado"
        >
          {bloqueado ? 'Bloqueado' : 'Liberado'}
        </Text>
      </View>
      <Paragrafo>
        {bloqueado
          ? 'Ninguém entra no app com a sua conta, nem com o usuário e a senha corretos. Desbloqueie pelo site.'
          : 'O acesso pelo app está liberado. Para bloquear tudo (celular perdido), use "Perdi meu celular" no site.'}
      </Paragrafo>
    </>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(37,99,235,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarTexto: { fontWeight: '700' },
  ponto: { position: 'absolute', right: -3, bottom: -3 },
});
