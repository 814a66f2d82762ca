import React, { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { abrirResultado } from '../screens/profile/abrir_descobertas';
import { RadioRedonda } from '../screens/musicas/radios_partes';
import { MusicaService } from '../services/music/musica_service';
import type { Json } from '../services/http';
import { useListenable } from '../utils/use_listenable';
import { BotaoDescoberta, COR_ACENTO } from './botao_descoberta';
import { CapturaReconhecer } from './captura_reconhecer';
import { useNavigatorOpcional, type NavigatorState } from './navigator';
import { mostrarSnackBar } from './snack_bar';
import { Button, Menu } from './themed';
import { carregarNaSessao } from '../services/carregar_na_sessao';

const COR_MENU = '#C4B5FD';
export const DIAMETRO_BOTAO = 78;

async function abrirRadios(navigator: NavigatorState | null, aba: number): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('../screens/musicas/minhas_radios_screen'));
  if (!m) return;
  const { MinhasRadiosScreen } = m;
  await MinhasRadiosScreen.abrir(navigator, aba);
}

/** The music screen's row over the queue: play everything, recognise a song, the radio. */
export function CardReconhecer(): ReactElement {
  const svc = useListenable(MusicaService.instance);
  const radio = svc.radio;
  const navigator = useNavigatorOpcional();
  const [, atualizar] = useReducer((n: number) => n + 1, 0);
  const [menu, setMenu] = useState(false);
  const naTela = useRef(true);
  const nav = useRef(navigator);
  nav.current = navigator;

  const [captura] = useState(
    () =>
      new CapturaReconhecer(svc, {
        naTela: () => naTela.current,
        atualizar,
        mostrar: (mapa: Json) => void abrirResultado(nav.current, mapa),
        avisar: (m) => mostrarSnackBar(m),
      }),
  );

  useEffect(() => {
    naTela.current = true;
    return () => {
      naTela.current = false;
      captura.descartar();
    };
  }, [captura]);

  const atual = radio.radioAtual;
  const escolher = (aba: number) => {
    setMenu(false);
    void abrirRadios(navigator, aba);
  };

  return (
    <View style={styles.linha} testID="card_reconhecer">
      <View style={styles.metade}>
        <Button
          mode="contained"
          icon="play"
          buttonColor={COR_ACENTO}
          textColor="#0B1220"
          compact
          disabled={svc.fila.length === 0}
          onPress={() => void svc.tocarTudo()}
          style={styles.tocarTudo}
          contentStyle={styles.tocarTudoConteudo}
          testID="tocar_tudo"
        >
          Tocar tudo
        </Button>
      </View>
      {svc.reconhecerAtivo ? (
        // A little room around the circle keeps the neighbours off it (its halo, which pulses
        // to half again its size, may pass under them).
        <View style={styles.reconhecer} testID="card_reconhecer_botao">
          <BotaoDescoberta
            ativo={captura.ativo}
            onPress={() => void captura.ouvir()}
            diametro={DIAMETRO_BOTAO}
            imagem={svc.reconhecerImagem}
          />
        </View>
      ) : null}
      <View style={[styles.metade, styles.direita]}>
        {atual ? (
          <RadioRedonda
            radio={atual}
            tocando={radio.radioTocando && radio.radioUrl === atual.stream_url}
            iniciando={radio.radioIniciando}
            onPress={() => void radio.alternarRadioAtual()}
          />
        ) : null}
        <Menu
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <Tooltip title="Rádios">
              <IconButton
                icon="menu"
                iconColor={COR_MENU}
                accessibilityLabel="Rádios"
                onPress={() => setMenu(true)}
                testID="menu_radios"
              />
            </Tooltip>
          }
        >
          <Menu.Item title="Trocar rádio" onPress={() => escolher(0)} />
          <Menu.Item title="Adicionar rádio" onPress={() => escolher(1)} />
        </Menu>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  metade: { flex: 1 },
  direita: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  reconhecer: { marginHorizontal: 4 },
  tocarTudo: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 18 },
  tocarTudoConteudo: { height: 36, paddingVertical: 0, paddingHorizontal: 6 },
});
