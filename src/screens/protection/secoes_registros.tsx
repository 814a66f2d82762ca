import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { DraviSegurancaService } from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import { Button, Text } from '../../widgets/themed';
import { abrirOcorrenciasSos } from '../sos/abrir_ocorrencias';
import {
  lista,
  seloDispositivo,
  subtituloDispositivo,
  subtituloEpisodio,
  subtituloListaNegra,
  texto,
  tituloEpisodio,
} from './seguranca_campos';
import {
  ACENTO,
  estilosQuadro as eq,
  Paragrafo,
  Selo,
  VERMELHO,
  type Quadro,
} from './seguranca_quadro';

/** "Relatório": the anti-theft episodes kept as evidence. */
export function SecaoRelatorio({ q }: { q: Quadro }): ReactElement {
  const eventos = q.relatorio;
  return (
    <>
      <Paragrafo>
        Cada bloqueio fica guardado como prova: data, hora, trajeto, fotos e áudio (até 10 fotos e
        10 áudios por episódio, por 30 dias). Para ver as fotos e exportar (.zip), use o site.
      </Paragrafo>
      {eventos === null ? <Paragrafo>Sem conexão para carregar o relatório.</Paragrafo> : null}
      {eventos !== null && eventos.length === 0 ? (
        <Paragrafo>Nenhum episódio ainda.</Paragrafo>
      ) : null}
      {(eventos ?? []).map((e, i) => (
        <View key={`${texto(e.id)}#${i}`} style={eq.linha} testID={`evento_${texto(e.id)}`}>
          {e.aberto === true ? (
            <View testID="evento_aberto">
              <Icon source="lock" size={22} color={VERMELHO} />
            </View>
          ) : (
            <Icon source="history" size={22} color={ACENTO} />
          )}
          <View style={eq.linhaTextos}>
            <Text style={eq.negrito}>{tituloEpisodio(e)}</Text>
            <Text style={eq.dica}>{subtituloEpisodio(e)}</Text>
          </View>
        </View>
      ))}
      <Button
        mode="outlined"
        icon="text-box-check-outline"
        onPress={() => void q.abrir((nav) => abrirOcorrenciasSos(nav))}
        testID="seg_ocorrencias"
      >
        Ocorrências SOS
      </Button>
    </>
  );
}

/** "Lista negra": phones given up as lost, which no account may use. */
export function SecaoListaNegra({ q }: { q: Quadro }): ReactElement {
  const entradas = lista(q.painel.lista_negra);
  const remover = async (id: string) => {
    const sim = await q.confirmar(
      'Remover da lista negra',
      'Tirar este celular da lista negra? Ele volta a poder usar o app.',
      'Remover',
    );
    if (sim) await q.rodar(() => DraviSegurancaService.tirarDaListaNegra(id));
  };
  return (
    <>
      <Paragrafo>
        Celulares perdidos ou roubados postos na lista negra não usam o app com nenhuma conta (mesmo
        reinstalando). Encontrou o celular? Toque em Remover para ele voltar a funcionar.
      </Paragrafo>
      {entradas.length === 0 ? <Paragrafo>Nenhum celular na lista negra.</Paragrafo> : null}
      {entradas.map((e, i) => {
        const id = texto(e.id);
        return (
          <View key={`${id}#${i}`} style={eq.linha} testID={`negra_${id}`}>
            <Icon source="cellphone-remove" size={22} color={VERMELHO} />
            <View style={eq.linhaTextos}>
              <Text style={eq.negrito}>{texto(e.nome)}</Text>
              <Text style={eq.dica} testID={`negra_sub_${id}`}>
                {subtituloListaNegra(e)}
              </Text>
            </View>
            <Button
              mode="text"
              disabled={q.ocupado}
              onPress={() => void remover(id)}
              testID={`negra_remover_${id}`}
            >
              Remover
            </Button>
          </View>
        );
      })}
    </>
  );
}

/** "Dispositivos conectados": every phone and web session of the account. */
export function SecaoDispositivos({ q }: { q: Quadro }): ReactElement {
  const dispositivos = lista(q.painel.dispositivos);
  const sair = async (id: string) => {
    const sim = await q.confirmar('Sair daqui', 'Encerrar este dispositivo?', 'Encerrar');
    if (sim) await q.rodar(() => DraviSegurancaService.sairDoDispositivo(id));
  };
  return (
    <>
      {dispositivos.length === 0 ? <Paragrafo>Nenhum dispositivo conectado.</Paragrafo> : null}
      {dispositivos.map((d, i) => {
        const id = texto(d.id);
        const atual = d.atual === true;
        return (
          <View key={`${id}#${i}`} style={eq.linha} testID={`disp_${id}`}>
            <Icon
              source={d.tipo === 'mobile' ? 'cellphone' : 'laptop'}
              size={22}
              color={palette.ink}
            />
            <View style={eq.linhaTextos}>
              <View style={styles.titulo}>
                <Text style={[eq.negrito, styles.nome]} numberOfLines={1} ellipsizeMode="tail">
                  {texto(d.nome)}
                </Text>
                <Selo texto={seloDispositivo(d)} />
                {atual ? <Selo texto="este aparelho" /> : null}
              </View>
              <Text style={eq.dica} testID={`disp_sub_${id}`}>
                {subtituloDispositivo(d)}
              </Text>
            </View>
            {!atual ? (
              <Button
                mode="text"
                textColor={VERMELHO}
                disabled={q.ocupado}
                onPress={() => void sair(id)}
                testID={`disp_sair_${id}`}
              >
                Sair daqui
              </Button>
            ) : null}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nome: { flexShrink: 1 },
});
