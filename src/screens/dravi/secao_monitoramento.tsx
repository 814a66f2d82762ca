import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { abrirUrl } from '../../platform/url_opener';
import { getBaseUrl } from '../../services/app_config';
import {
  DraviSegurancaService,
  type ComandoCelular,
} from '../../services/protection/dravi_seguranca_service';
import { palette } from '../../utils/app_theme';
import { dataOcorrencia } from '../../utils/data_ocorrencia';
import type { JsonObject } from '../../utils/json_read';
import { Button, Text } from '../../widgets/themed';
import {
  estilosQuadro as eq,
  Paragrafo,
  Selo,
  VERDE,
  VERMELHO,
  type Quadro,
} from './seguranca_quadro';
import { celulares, texto } from './seguranca_campos';

interface BotaoComando {
  comando: ComandoCelular;
  rotulo: string;
  icone: string;
  cor?: string;
}

/** The command buttons of one phone, by its state. */
export function botoesDoCelular(c: JsonObject): BotaoComando[] {
  const out: BotaoComando[] = [];
  out.push(
    c.bloqueado === true
      ? {
          comando: 'parar',
          rotulo: 'DESBLOQUEAR (celular recuperado)',
          icone: 'lock-open',
          cor: VERDE,
        }
      : {
          comando: 'proteger',
          rotulo: 'BLOQUEAR — trava, localiza, fotos e áudio',
          icone: 'lock',
          cor: VERMELHO,
        },
  );
  out.push(
    c.rastreando === true
      ? { comando: 'parar_rastreio', rotulo: 'Parar rastreio', icone: 'crosshairs-off' }
      : { comando: 'rastrear', rotulo: 'Rastrear (tempo real)', icone: 'crosshairs-gps' },
  );
  out.push({ comando: 'alarme', rotulo: 'Tocar alarme', icone: 'volume-high' });
  out.push({ comando: 'parar_alarme', rotulo: 'Parar alarme', icone: 'volume-off' });
  return out;
}

/**
 * One command, outlined. Its label wraps inside the card where a button's single line would
 * run out of it (the lock command's label is long).
 */
function Comando({
  b,
  desligado,
  aoTocar,
  testID,
}: {
  b: BotaoComando;
  desligado: boolean;
  aoTocar: () => void;
  testID: string;
}): ReactElement {
  const cor = b.cor ?? palette.primary;
  return (
    <Pressable
      onPress={aoTocar}
      disabled={desligado}
      accessibilityRole="button"
      accessibilityState={{ disabled: desligado }}
      style={[
        styles.comando,
        { borderColor: b.cor ?? palette.border },
        desligado && styles.desligado,
      ]}
      testID={testID}
    >
      <Icon source={b.icone} size={18} color={cor} />
      <Text style={[styles.comandoTexto, { color: cor }]}>{b.rotulo}</Text>
    </Pressable>
  );
}

function Celular({ c, q }: { c: JsonObject; q: Quadro }): ReactElement {
  const id = texto(c.id);
  const atual = c.atual === true;
  const bloqueado = c.bloqueado === true;
  const visto = dataOcorrencia(c.visto);

  const enviar = async (b: BotaoComando) => {
    if (b.comando === 'proteger' && atual) {
      const sim = await q.confirmar(
        'Bloquear este celular?',
        'É o celular que você está usando: ele trava agora e só volta com o Desbloquear.',
        'Bloquear',
      );
      if (!sim) return;
    }
    await q.rodar(() => DraviSegurancaService.comando(id, b.comando));
  };

  const perdiDeVez = async () => {
    const sim = await q.confirmar(
      'Perdi de vez',
      'Pôr este celular na lista negra agora? Ele é desconectado e NÃO usa mais o app. Faça isso só depois de localizar/capturar.',
      'Pôr na lista negra',
    );
    if (sim) await q.rodar(() => DraviSegurancaService.porNaListaNegra(id));
  };

  return (
    <View style={[styles.celular, bloqueado && styles.celularBloqueado]} testID={`celular_${id}`}>
      <View style={eq.linha}>
        <Icon source="cellphone" size={22} color={palette.ink} />
        <Text style={[eq.negrito, styles.nome]}>{texto(c.nome)}</Text>
        {atual ? <Selo texto="este aparelho" /> : null}
      </View>
      {visto ? <Text style={eq.dica}>{`visto ${visto}`}</Text> : null}
      <Text style={[eq.extraNegrito, { color: bloqueado ? VERMELHO : VERDE }]}>
        {bloqueado ? '🔒 BLOQUEADO' : '🔓 Desbloqueado'}
      </Text>
      {c.rastreando === true ? <Text>📍 Rastreando em tempo real</Text> : null}
      <View style={eq.botoes}>
        {botoesDoCelular(c).map((b) => (
          <Comando
            key={b.comando}
            b={b}
            desligado={q.ocupado}
            aoTocar={() => void enviar(b)}
            testID={`cmd_${b.comando}_${id}`}
          />
        ))}
      </View>
      {!atual ? (
        <Button
          mode="text"
          icon="cellphone-remove"
          textColor={VERMELHO}
          disabled={q.ocupado}
          onPress={() => void perdiDeVez()}
          testID={`lista_negra_por_${id}`}
        >
          Perdi de vez — pôr na lista negra
        </Button>
      ) : null}
    </View>
  );
}

/** "Bloqueio e monitoramento": lock, track or ring each of the account's phones. */
export function SecaoMonitoramento({ q }: { q: Quadro }): ReactElement {
  const alertas = Array.isArray(q.painel.alertas) ? q.painel.alertas : [];
  const fones = celulares(q.painel);
  return (
    <>
      <Paragrafo>
        Em caso de perda ou roubo, bloqueie o celular: ele trava com seus contatos na tela, toca o
        alarme, localiza e grava fotos e áudio. Desbloqueie quando recuperar.
      </Paragrafo>
      {alertas.length > 0 ? (
        <View style={styles.alertas} testID="seg_alertas">
          <Text style={{ color: VERMELHO }}>
            {`Alguém usou o celular perdido. Últimos avisos: ${alertas.map(dataOcorrencia).join(' · ')}.`}
          </Text>
        </View>
      ) : null}
      {fones.length === 0 ? (
        <Paragrafo>Nenhum celular com o app conectado à sua conta.</Paragrafo>
      ) : null}
      {fones.map((c, i) => (
        <Celular key={`${texto(c.id)}#${i}`} c={c} q={q} />
      ))}
      <Button
        mode="text"
        icon="open-in-new"
        onPress={() => void abrirUrl(`${getBaseUrl()}/perfil/seguranca#aba-protecao`)}
        testID="seg_abrir_site"
      >
        Mapa, fotos e Apagar tudo no site
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  celular: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  celularBloqueado: { borderColor: VERMELHO },
  comando: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  comandoTexto: { flexShrink: 1, fontWeight: '600' },
  desligado: { opacity: 0.38 },
  nome: { flex: 1 },
  alertas: { backgroundColor: 'rgba(220,38,38,0.10)', borderRadius: 10, padding: 10 },
});
