import React, { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { RespostaSeguranca } from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import type { JsonObject } from '../../utils/json_read';
import type { NavigatorState } from '../../widgets/navigator';
import { Card, Text } from '../../widgets/themed';

export const ACENTO = '#2563EB';
export const VERDE = '#16A34A';
export const VERMELHO = '#DC2626';
export const LARANJA = '#EA580C';

/** The recovery form and the chosen PIN limit, as the user edits them. */
export interface Formulario {
  nome: string;
  intervalo: string;
  recado: string;
  mostrarEmail: boolean;
  mostrarEndereco: boolean;
  pinEscolhido: number;
}

/** What the settings tab hands every section: its data, its busy flag and its operations. */
export interface Quadro {
  painel: JsonObject;
  /** The report's episodes; null when reading them failed. */
  relatorio: JsonObject[] | null;
  ocupado: boolean;
  navigator: NavigatorState;
  /** Runs one action at a time, shows its answer and reloads the panel after a success. */
  rodar(acao: () => Promise<RespostaSeguranca>, opcoes?: { formulario?: boolean }): Promise<void>;
  /** Asks; true only when the confirm button was pressed. */
  confirmar(titulo: string, texto: string, rotulo: string): Promise<boolean>;
  aviso(texto: string, erro?: boolean): void;
  /** Opens another screen and reloads the panel (keeping the form) when it closes. */
  abrir(abrir: (nav: NavigatorState) => Promise<unknown>): Promise<void>;
  form: Formulario;
  mudarForm(mudanca: Partial<Formulario>): void;
  /** Whether the tab is still shown, for work that awaited. */
  vivo(): boolean;
  definirOcupado(ocupado: boolean): void;
  /** Changes the panel as it stands when the change lands (a refresh may have come meanwhile). */
  mudarPainel(mudanca: JsonObject): void;
}

/** A paragraph in the hint colour. */
export function Paragrafo({ children }: { children: string }): ReactElement {
  return <Text style={styles.paragrafo}>{children}</Text>;
}

/** A small rounded badge in the accent colour. */
export function Selo({ texto }: { texto: string }): ReactElement {
  return (
    <View style={styles.selo}>
      <Text style={styles.seloTexto}>{texto}</Text>
    </View>
  );
}

/** A section card: an expandable tile with the icon, the title and its count. */
export function Secao({
  chave,
  icone,
  titulo,
  conta,
  aberta = false,
  children,
}: {
  chave: string;
  icone: string;
  titulo: string;
  conta?: number;
  aberta?: boolean;
  children: ReactNode;
}): ReactElement {
  const [expandida, setExpandida] = useState(aberta);
  const rotulo = conta !== undefined && conta > 0 ? `${titulo} (${conta})` : titulo;
  return (
    <Card testID={chave} style={styles.cartao}>
      <Pressable
        style={styles.cabeca}
        onPress={() => setExpandida((e) => !e)}
        accessibilityRole="button"
        accessibilityState={{ expanded: expandida }}
        testID={`${chave}_titulo`}
      >
        <Icon source={icone} size={24} color={ACENTO} />
        <Text style={styles.titulo}>{rotulo}</Text>
        <Icon source={expandida ? 'chevron-up' : 'chevron-down'} size={24} color={palette.hint} />
      </Pressable>
      {expandida ? <View style={styles.corpo}>{children}</View> : null}
    </Card>
  );
}

export const estilosQuadro = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  linhaTextos: { flex: 1, gap: 2 },
  negrito: { fontWeight: '700' },
  extraNegrito: { fontWeight: '900' },
  dica: { color: palette.hint },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

const styles = StyleSheet.create({
  cartao: { marginBottom: 10 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  titulo: { flex: 1, fontWeight: '700', fontSize: 15 },
  corpo: { paddingHorizontal: 14, paddingBottom: 14, gap: 8, alignItems: 'stretch' },
  paragrafo: { color: '#64748B' },
  selo: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(37,99,235,0.12)',
  },
  seloTexto: { fontWeight: '700', color: ACENTO, fontSize: 11 },
});
