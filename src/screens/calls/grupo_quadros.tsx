import React, { useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';
import { VistaVideo } from '../../platform/video_view';
import type { Fluxo } from '../../platform/webrtc';

const ESPACO = 10;

/** One tile of the room. */
export interface Quadro {
  chave: string;
  nome: string;
  fluxo: Fluxo | null;
  mostrarVideo: boolean;
  mudo: boolean;
  espelhado: boolean;
  conectado: boolean;
  avatar: string;
  local?: boolean;
}

export function inicial(nome: string): string {
  const c = [...nome.trim()][0];
  return c ? c.toUpperCase() : '?';
}

function QuadroView({ q, largura, altura }: { q: Quadro; largura: number; altura: number }) {
  return (
    <View
      style={[
        styles.quadro,
        { width: largura, height: altura },
        q.conectado ? styles.bordaConectado : styles.bordaConectando,
      ]}
      testID="grupo_quadro"
    >
      {q.mostrarVideo && q.fluxo ? (
        <VistaVideo
          fluxo={q.fluxo}
          espelhado={q.espelhado}
          cobrir
          local={q.local}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.centro}>
          {q.avatar ? (
            <Image source={{ uri: q.avatar }} style={styles.avatar} />
          ) : (
            <Avatar.Text size={64} label={inicial(q.nome)} />
          )}
        </View>
      )}
      <View style={styles.rodape}>
        {q.mudo ? <Icon source="microphone-off" size={16} color="#EF4444" /> : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.nome}>
          {q.conectado ? q.nome : `${q.nome} · conectando`}
        </Text>
      </View>
    </View>
  );
}

/** One column of wide tiles for one or two, two columns of tall tiles from three on. */
export function GradeQuadros({ quadros }: { quadros: Quadro[] }): ReactElement {
  const [largura, setLargura] = useState(0);
  const colunas = quadros.length >= 3 ? 2 : 1;
  const proporcao = colunas === 1 ? 1.5 : 0.78;
  const w = Math.max(0, (largura - ESPACO * (colunas - 1)) / colunas);
  return (
    <View
      style={styles.grade}
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
      testID={`grupo_grade_${colunas}`}
    >
      {quadros.map((q) => (
        <QuadroView key={q.chave} q={q} largura={w} altura={w / proporcao} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACO },
  quadro: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1.5,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  bordaConectado: { borderColor: 'rgba(255,255,255,0.15)' },
  bordaConectando: { borderColor: '#F59E0B' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  rodape: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  nome: { color: '#FFFFFF', flexShrink: 1 },
});
