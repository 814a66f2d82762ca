import React, { useState, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { MusicaService } from '../../services/music/musica_service';
import { Surface } from 'react-native-paper';
import { coresMusica } from '../../utils/cores_musica';
import { useMontado } from '../../utils/use_montado';
import { showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text, TextInput } from '../../widgets/themed';

/**
 * A pull on a tab's list syncs the library, the spinner up until the sync has ended; a failed
 * sync leaves the list as it was.
 */
export function useRefrescoSincronizar(): ReactElement<RefreshControlProps> {
  const [puxando, setPuxando] = useState(false);
  const montado = useMontado();
  const puxar = async () => {
    setPuxando(true);
    try {
      await MusicaService.instance.sincronizar();
    } finally {
      if (montado()) setPuxando(false);
    }
  };
  return (
    <RefreshControl
      refreshing={puxando}
      onRefresh={() => void puxar()}
      tintColor={coresMusica.destaque}
    />
  );
}

/** What the pieces of the music screen need of it. */
export interface TelaMusicas {
  navigator: NavigatorState;
  /** Whether the screen is still shown under the login that opened it. */
  vivo(): boolean;
  /** Shows a text in the screen's snack bar; dropped once the screen is gone. */
  msg(texto: string, erro?: boolean): void;
  /** Brings the queue tab into view. */
  irParaFila(): void;
}

/** "Cancelar" and the filled button that answers yes. */
function Botoes({
  cancelar,
  sim,
  confirmar,
  testID,
  idNao,
  idSim,
}: {
  cancelar: () => void;
  sim: string;
  confirmar: () => void;
  testID: string;
  idNao: string;
  idSim: string;
}): ReactElement {
  return (
    <View style={styles.acoes}>
      <Button textColor={coresMusica.destaque} onPress={cancelar} testID={`${testID}${idNao}`}>
        Cancelar
      </Button>
      <Button
        mode="contained"
        buttonColor={coresMusica.destaque}
        textColor={coresMusica.barra}
        onPress={confirmar}
        testID={`${testID}${idSim}`}
      >
        {sim}
      </Button>
    </View>
  );
}

function Pergunta({
  titulo,
  texto,
  sim,
  fechar,
}: {
  titulo: string;
  texto: string;
  sim: string;
  fechar: (v?: boolean) => void;
}): ReactElement {
  return (
    <Surface style={styles.dialogo} elevation={0} testID="musicas_pergunta">
      <Text style={styles.titulo}>{titulo}</Text>
      <Text style={styles.texto}>{texto}</Text>
      <Botoes
        cancelar={() => fechar(false)}
        sim={sim}
        confirmar={() => fechar(true)}
        testID="musicas_pergunta"
        idNao="_nao"
        idSim="_sim"
      />
    </Surface>
  );
}

/** A yes-or-no question; dismissing it counts as no. */
export async function perguntar(
  navigator: NavigatorState,
  titulo: string,
  texto: string,
  sim: string,
): Promise<boolean> {
  const r = await showDialog<boolean>(
    (close) => <Pergunta titulo={titulo} texto={texto} sim={sim} fechar={close} />,
    { navigator, name: 'Pergunta' },
  );
  return r === true;
}

function Prompt({
  titulo,
  dica,
  inicial,
  fechar,
}: {
  titulo: string;
  dica: string;
  inicial: string;
  fechar: (v?: string) => void;
}): ReactElement {
  const [texto, setTexto] = useState(inicial);
  return (
    <Surface style={styles.dialogo} elevation={0} testID="musicas_prompt">
      <Text style={styles.titulo}>{titulo}</Text>
      <TextInput
        mode="outlined"
        value={texto}
        onChangeText={setTexto}
        placeholder={dica}
        autoFocus
        testID="musicas_prompt_campo"
      />
      <Botoes
        cancelar={() => fechar()}
        sim="Salvar"
        confirmar={() => fechar(texto)}
        testID="musicas_prompt"
        idNao="_cancelar"
        idSim="_salvar"
      />
    </Surface>
  );
}

/** A one-line text; the field's whole text on "Salvar", null otherwise. */
export async function prompt(
  navigator: NavigatorState,
  titulo: string,
  dica: string,
  inicial = '',
): Promise<string | null> {
  const r = await showDialog<string>(
    (close) => <Prompt titulo={titulo} dica={dica} inicial={inicial} fechar={close} />,
    { navigator, name: 'Prompt' },
  );
  return r ?? null;
}

const styles = StyleSheet.create({
  dialogo: {
    backgroundColor: coresMusica.folha,
    borderRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
  },
  titulo: { color: coresMusica.branco, fontSize: 20, fontWeight: '700' },
  texto: { color: coresMusica.cinzaClaro, fontSize: 15 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginBottom: 4 },
});
