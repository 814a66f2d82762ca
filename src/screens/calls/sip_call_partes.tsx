// The parts the SIP call screen draws; each takes what it shows and what it does as props.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { MembroGrupo } from '../../services/calls/sip_service';
import { Button, Text, TextInput } from '../../widgets/themed';
import { membroConectado } from '../../services/calls/sip_chamada';
import { AvatarChamada, CtrlBtnChamada, formatarDuracao, RoundBtnChamada } from './chamada_ui';

const VERDE = '#22C55E';
const VERMELHO = '#EF4444';
const TECLAS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

/** The line under the name: who rings, how long it lasts, or what it waits for. */
export function linhaDeStatus(s: {
  recebida: boolean;
  conectada: boolean;
  segundos: number;
  emEspera: boolean;
}): string {
  if (s.recebida && !s.conectada) return 'Chamada recebida';
  if (s.segundos >= 1) return formatarDuracao(s.segundos);
  if (s.emEspera) return 'Em espera';
  return 'Conectando…';
}

export function BannerAlerta({
  texto,
  onResponder,
}: {
  texto: string;
  onResponder: (acao: 'continuar' | 'denunciar') => void;
}): ReactElement {
  return (
    <View style={styles.alerta} testID="chamada_alerta">
      <View style={styles.linha}>
        <MaterialCommunityIcons name="alert" size={22} color="#FACC15" />
        <Text style={styles.alertaTexto}>{texto}</Text>
      </View>
      <View style={styles.alertaBotoes}>
        <Button
          mode="text"
          textColor="#FFFFFF"
          onPress={() => onResponder('continuar')}
          testID="chamada_alerta_entendi"
        >
          Entendi
        </Button>
        <Button
          mode="contained"
          buttonColor={VERMELHO}
          onPress={() => onResponder('denunciar')}
          testID="chamada_alerta_denunciar"
        >
          Recusar e denunciar
        </Button>
      </View>
    </View>
  );
}

export function FotoOuPessoa({ foto, nome }: { foto: string | null; nome: string }): ReactElement {
  if (foto) return <AvatarChamada url={foto} nome={nome} tamanho={100} />;
  return (
    <View style={styles.pessoa} testID="chamada_pessoa">
      <MaterialCommunityIcons name="account" size={56} color="rgba(255,255,255,0.8)" />
    </View>
  );
}

export function BannerDevolucao({ nome }: { nome: string }): ReactElement {
  return (
    <View style={styles.devolucao} testID="chamada_devolucao">
      <Text
        style={styles.devolucaoTitulo}
      >{`Alguém encontrou o celular de ${nome} e quer devolver.`}</Text>
      <Text style={styles.devolucaoTexto}>Atenda para combinar a devolução.</Text>
    </View>
  );
}

export function ChipsGrupo({ membros }: { membros: readonly MembroGrupo[] }): ReactElement {
  return (
    <View style={styles.chips}>
      {membros.map((m, i) => {
        const conectado = membroConectado(m.estado);
        const nome = m.nome || m.numero;
        return (
          <View key={`${m.numero}-${i}`} style={[styles.chip, conectado && styles.chipConectado]}>
            <MaterialCommunityIcons
              name={conectado ? 'phone-in-talk' : 'bell-ring'}
              size={16}
              color="#FFFFFF"
            />
            <Text style={styles.chipTexto}>{conectado ? nome : `${nome} · chamando`}</Text>
          </View>
        );
      })}
    </View>
  );
}

export function Teclado({
  digitado,
  onTecla,
}: {
  digitado: string;
  onTecla: (d: string) => void;
}): ReactElement {
  return (
    <View style={styles.teclado} testID="chamada_teclado">
      <Text style={styles.digitado} testID="chamada_digitado">
        {digitado}
      </Text>
      <View style={styles.teclas}>
        {TECLAS.map((d) => (
          <Pressable
            key={d}
            style={styles.tecla}
            onPress={() => onTecla(d)}
            accessibilityRole="button"
            testID={`tecla_${d}`}
          >
            <Text style={styles.teclaTexto}>{d}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function LinhaControles(p: {
  mudo: boolean;
  emEspera: boolean;
  /** The call has connected: only then can it be held. */
  podeEspera: boolean;
  tecladoAberto: boolean;
  /** No keypad: tones could reach another number through the owner's line. */
  semTeclado?: boolean;
  onMudo: () => void;
  onEspera: () => void;
  onTeclado: () => void;
}): ReactElement {
  return (
    <View style={styles.fila}>
      <CtrlBtnChamada
        icone={p.mudo ? 'microphone-off' : 'microphone'}
        rotulo="Mudo"
        ativo={p.mudo}
        onPress={p.onMudo}
        testID="chamada_mudo"
      />
      <CtrlBtnChamada
        icone={p.emEspera ? 'play' : 'pause'}
        rotulo={p.emEspera ? 'Retomar' : 'Espera'}
        ativo={p.emEspera}
        onPress={p.onEspera}
        desativado={!p.podeEspera}
        testID="chamada_espera"
      />
      {p.semTeclado ? null : (
        <CtrlBtnChamada
          icone="dialpad"
          rotulo="Teclado"
          ativo={p.tecladoAberto}
          onPress={p.onTeclado}
          testID="chamada_teclado_botao"
        />
      )}
    </View>
  );
}

export function LinhaAcoesEmCurso(p: {
  comChamada: boolean;
  vivaVoz: boolean;
  grupoAtivo: boolean;
  semAdicionar?: boolean;
  onVivaVoz: () => void;
  onDesligar: () => void;
  onAdicionar: () => void;
}): ReactElement {
  return (
    <View style={styles.fila}>
      {p.comChamada ? (
        <CtrlBtnChamada
          icone={p.vivaVoz ? 'volume-high' : 'ear-hearing'}
          rotulo="Viva-voz"
          ativo={p.vivaVoz}
          onPress={p.onVivaVoz}
          testID="chamada_viva_voz"
        />
      ) : null}
      <RoundBtnChamada
        cor={VERMELHO}
        icone="phone-hangup"
        rotulo="Desligar"
        onPress={p.onDesligar}
        testID="chamada_desligar"
      />
      {p.comChamada && !p.semAdicionar ? (
        <CtrlBtnChamada
          icone="account-multiple-plus"
          rotulo="Adicionar"
          ativo={p.grupoAtivo}
          onPress={p.onAdicionar}
          testID="chamada_adicionar"
        />
      ) : null}
    </View>
  );
}

export function LinhaAcoesRecebida({
  onRejeitar,
  onAtender,
}: {
  onRejeitar: () => void;
  onAtender: () => void;
}): ReactElement {
  return (
    <View style={styles.fila}>
      <RoundBtnChamada
        cor={VERMELHO}
        icone="phone-hangup"
        rotulo="Rejeitar"
        onPress={onRejeitar}
        testID="chamada_rejeitar"
      />
      <RoundBtnChamada
        cor={VERDE}
        icone="phone"
        rotulo="Atender"
        onPress={onAtender}
        testID="chamada_atender"
      />
    </View>
  );
}

/** The add-a-person sheet: closes with what was typed, or with nothing. */
export function FolhaAdicionarPessoa({ close }: { close: (texto?: string) => void }): ReactElement {
  const [texto, setTexto] = useState('');
  return (
    <View style={styles.folha} testID="folha_adicionar_pessoa">
      <Text style={styles.folhaTitulo}>Adicionar pessoa na ligação</Text>
      <Text style={styles.folhaTexto}>Ela entra na mesma conversa e todos se ouvem.</Text>
      <TextInput
        autoFocus
        value={texto}
        onChangeText={setTexto}
        keyboardType="phone-pad"
        placeholder="Número ou ramal"
        placeholderTextColor="rgba(255,255,255,0.6)"
        returnKeyType="done"
        onSubmitEditing={() => close(texto)}
        style={styles.campo}
        testID="adicionar_numero"
      />
      <Button
        mode="contained"
        icon="phone"
        onPress={() => close(texto)}
        style={styles.folhaBotao}
        testID="adicionar_chamar"
      >
        Chamar e juntar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  alerta: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(250,204,21,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(250,204,21,0.5)',
  },
  alertaTexto: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  alertaBotoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  pessoa: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#0D1B2A',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  devolucao: {
    marginTop: 16,
    marginHorizontal: 24,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(34,197,94,0.18)',
  },
  devolucaoTitulo: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', textAlign: 'center' },
  devolucaoTexto: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 13,
    marginTop: 4,
    textAlign: 'center',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 16,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  chipConectado: { borderColor: VERDE },
  chipTexto: { color: '#FFFFFF', fontSize: 13 },
  teclado: { alignItems: 'center', marginBottom: 12 },
  digitado: { color: '#FFFFFF', fontSize: 24, letterSpacing: 2, minHeight: 32, marginBottom: 8 },
  teclas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: 240,
    justifyContent: 'space-between',
    rowGap: 10,
  },
  tecla: {
    width: 68,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.10)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  teclaTexto: { color: '#FFFFFF', fontSize: 22 },
  fila: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginVertical: 8,
  },
  folha: {
    backgroundColor: '#111827',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 28,
  },
  folhaTitulo: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  folhaTexto: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginTop: 6 },
  campo: {
    marginTop: 16,
    // The sheet's own dark behind the white text, not the theme's light field.
    backgroundColor: 'transparent',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    color: '#FFFFFF',
    fontSize: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  folhaBotao: { marginTop: 16 },
});
