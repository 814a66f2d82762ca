import React, { type ReactElement } from 'react';
import { IconButton } from 'react-native-paper';
import { abrirUrl } from '../platform/url_opener';
import { getBaseUrl } from '../services/session/app_config';

/** Topics that the help site has a section for. */
export const TOPICOS_AJUDA: ReadonlySet<string> = new Set([
  'inicio',
  'menu',
  'sos',
  'contatos-de-confianca',
  'ocorrencias-sos',
  'bloquear-ligacoes',
  'seguranca',
  'alertas-golpe',
  'meu-perfil',
  'versao',
  'ajuda',
  'ligacoes-devolucao',
  'dravi-e-kalmi',
  'protecao-invasao',
]);

const MARCA = '#app-';

/** The help page for a screen: the topic given, else the one after "#app-" in the address. */
export function destinoAjuda(endereco: string, topico?: string | null): string {
  let t = topico ?? null;
  if (t === null) {
    const i = endereco.indexOf(MARCA);
    t = i >= 0 ? endereco.slice(i + MARCA.length) : '';
  }
  const inicio = `${getBaseUrl()}/wiki/dravi`;
  return TOPICOS_AJUDA.has(t) ? `${inicio}${MARCA}${t}` : inicio;
}

export function BotaoAjuda({
  endereco,
  cor,
  topico,
}: {
  endereco: string;
  cor: string;
  topico?: string;
}): ReactElement {
  return (
    <IconButton
      icon="help-circle-outline"
      iconColor={cor}
      size={20}
      accessibilityLabel="Ajuda desta tela"
      testID="botao_ajuda"
      onPress={() => void abrirUrl(destinoAjuda(endereco, topico))}
    />
  );
}
BotaoAjuda.destino = destinoAjuda;
