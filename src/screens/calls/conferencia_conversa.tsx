import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, type ReactElement } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Image } from 'expo-image';
import { GrupoChamadaService } from '../../services/calls/grupo_chamada_service';
import { VoipService } from '../../services/calls/voip_service';
import { candidatosDeConversa } from '../../services/sos/fontes_contato_confianca';
import { showModalBottomSheet, SheetSurface } from '../../widgets/dialogs';
import type { NavigatorState, Route } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Button, Text, TextInput } from '../../widgets/themed';
import { abrirGrupoChamada } from './abrir_grupo_chamada';
import type { CandidatoGrupo } from './grupo_chamada_screen';

/** A person who can be invited: one per conversation partner. */
export interface Candidato {
  user_id: number;
  name: string;
  ramal: string;
  avatar: string;
}

/** Where the action runs: the call screen's page, and whether it is still on screen. */
export interface ContextoChamada {
  navigator: NavigatorState;
  route: Route;
  meuId: number | null;
  montado(): boolean;
}

export const LIMITE_VIDEO = 2;
export const LIMITE_VOZ = 4;

function aviso(ctx: ContextoChamada, texto: string): void {
  if (ctx.montado()) mostrarSnackBar(texto);
}

export function textoLimite(limite: number): string {
  return `Até ${limite} ${limite === 1 ? 'pessoa' : 'pessoas'} · vira uma conferência`;
}

/** Whether `c` is listed for the search text `busca` (already trimmed). */
export function casaBusca(c: Candidato, busca: string): boolean {
  if (!busca) return true;
  return `${c.name ?? ''} ${c.ramal ?? ''}`.toLowerCase().includes(busca.toLowerCase());
}

function inicial(nome: string): string {
  const c = Array.from(nome ?? '')[0];
  return c ? c.toUpperCase() : '?';
}

function FolhaConferencia({
  escolhas,
  limite,
  video,
  fechar,
}: {
  escolhas: Candidato[];
  limite: number;
  video: boolean;
  fechar: (ids?: number[]) => void;
}): ReactElement {
  const [busca, setBusca] = useState('');
  const [marcados, setMarcados] = useState<number[]>([]);
  const { height } = useWindowDimensions();
  const alternar = (id: number) =>
    setMarcados((m) => {
      if (m.includes(id)) return m.filter((x) => x !== id);
      return m.length >= limite ? m : [...m, id];
    });
  const listados = escolhas.filter((c) => casaBusca(c, busca));
  return (
    <KeyboardAvoidingView behavior="padding">
      <SheetSurface testID="conferencia_folha">
        <View style={{ maxHeight: height * 0.75 }}>
          <View style={styles.alca} />
          <Text variant="titleMedium" style={styles.titulo}>
            {video ? 'Adicionar ao vídeo' : 'Adicionar à chamada'}
          </Text>
          <Text style={styles.subtitulo}>{textoLimite(limite)}</Text>
          <TextInput
            testID="conferencia_busca"
            mode="flat"
            placeholder="Buscar contato"
            left={<TextInput.Icon icon="magnify" />}
            onChangeText={(t: string) => setBusca(t.trim())}
            style={styles.busca}
            autoCorrect={false}
          />
          <ScrollView>
            {listados.map((c) => {
              const marcado = marcados.includes(c.user_id);
              const foto = (c.avatar ?? '').startsWith('http') ? c.avatar : null;
              return (
                <Pressable
                  key={c.user_id}
                  onPress={() => alternar(c.user_id)}
                  style={styles.linha}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: marcado }}
                  testID={`conferencia_candidato_${c.user_id}`}
                >
                  <View style={styles.avatar}>
                    {foto ? (
                      <Image source={{ uri: foto }} style={styles.foto} />
                    ) : (
                      <Text style={styles.inicial}>{inicial(c.name)}</Text>
                    )}
                  </View>
                  <Text style={styles.nome}>{c.name || c.ramal || ''}</Text>
                  <MaterialCommunityIcons
                    name={marcado ? 'check-circle' : 'circle-outline'}
                    size={24}
                    color={marcado ? '#16A34A' : '#9CA3AF'}
                  />
                </Pressable>
              );
            })}
          </ScrollView>
          <Button
            mode="contained"
            icon="account-multiple-plus"
            disabled={marcados.length === 0}
            style={styles.chamar}
            onPress={() => fechar(marcados)}
            testID="conferencia_chamar"
          >
            {marcados.length === 0 ? 'Escolha quem adicionar' : `Adicionar ${marcados.length}`}
          </Button>
        </View>
      </SheetSurface>
    </KeyboardAvoidingView>
  );
}

/** Turns the connected one-to-one call into a group room with people of the conversations. */
export const ConferenciaConversa = {
  /** The user's unblocked conversation partners; empty without a user or on any failure. */
  async candidatos(meuId: number | null): Promise<Candidato[]> {
    const contatos = await candidatosDeConversa(meuId);
    return contatos.map((c) => ({
      user_id: c.userId,
      name: c.name ?? '',
      ramal: c.ramal ?? '',
      avatar: c.avatar ?? '',
    }));
  },

  /** The other party first, then the picked people other than it, each once, in picking order. */
  convidados(outro: number, escolhidos: readonly number[]): number[] {
    const out = [outro];
    for (const id of escolhidos) if (!out.includes(id)) out.push(id);
    return out;
  },

  async _escolher(
    ctx: ContextoChamada,
    escolhas: Candidato[],
    limite: number,
    video: boolean,
  ): Promise<number[]> {
    const ids = await showModalBottomSheet<number[]>(
      (fechar) => (
        <FolhaConferencia escolhas={escolhas} limite={limite} video={video} fechar={fechar} />
      ),
      { navigator: ctx.navigator, name: 'ConferenciaFolha' },
    );
    return ids ?? [];
  },

  async adicionar(ctx: ContextoChamada): Promise<void> {
    const voip = VoipService.instance;
    if (voip.state !== 'active' || voip.peerId === null || voip.callId === null) {
      aviso(ctx, 'Espere a pessoa atender para adicionar alguém.');
      return;
    }
    const callId = voip.callId;
    const video = voip.video;
    const outro = voip.peerId;
    const candidatos = await ConferenciaConversa.candidatos(ctx.meuId);
    if (!ctx.montado()) return;
    const escolhas = candidatos.filter((c) => c.user_id !== outro);
    if (escolhas.length === 0) {
      aviso(ctx, 'Nenhum contato para adicionar.');
      return;
    }
    const limite = video ? LIMITE_VIDEO : LIMITE_VOZ;
    const escolhidos = await ConferenciaConversa._escolher(ctx, escolhas, limite, video);
    if (escolhidos.length === 0 || !ctx.montado()) return;
    if (voip.state !== 'active' || voip.callId !== callId) {
      aviso(ctx, 'A chamada terminou.');
      return;
    }
    const nome = voip.peerName ?? '';
    // The room comes first: if it cannot be made, the call the user has goes on.
    const grupo = GrupoChamadaService.instance;
    const criada = await grupo.iniciar(
      video,
      ConferenciaConversa.convidados(outro, escolhidos),
      callId,
      nome ? `Conferência com ${nome}` : 'Conferência',
    );
    if (!criada) {
      const texto = grupo.aviso ?? 'Não foi possível criar a conferência.';
      grupo.aviso = null;
      mostrarSnackBar(texto);
      return;
    }
    if (voip.callId === callId) voip.endCall({ virouGrupo: true });
    if (ctx.route.isActive) ctx.navigator.removeRoute(ctx.route);
    const paraSala: CandidatoGrupo[] = candidatos;
    await abrirGrupoChamada(paraSala);
  },
};

const styles = StyleSheet.create({
  alca: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#9CA3AF',
    marginBottom: 12,
  },
  titulo: { paddingHorizontal: 16 },
  subtitulo: { paddingHorizontal: 16, paddingBottom: 8, opacity: 0.7 },
  busca: { marginHorizontal: 16, marginBottom: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#1F2937',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginRight: 12,
  },
  foto: { width: 40, height: 40 },
  inicial: { color: '#FFFFFF', fontWeight: 'bold' },
  nome: { flex: 1 },
  chamar: { margin: 16 },
});
