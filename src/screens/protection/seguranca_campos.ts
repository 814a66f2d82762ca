import { dataOcorrencia } from '../../utils/data_ocorrencia';
import { isJsonObject, type JsonObject } from '../../utils/json_read';

// Pure readers of the security panel's values, for the sections of the settings tab.

/** The objects of a list value, as maps; anything else gives an empty list. */
export function lista(valor: unknown): JsonObject[] {
  return Array.isArray(valor) ? valor.filter(isJsonObject) : [];
}

/** An object value as a map; anything else gives an empty one. */
export function mapa(valor: unknown): JsonObject {
  return isJsonObject(valor) ? valor : {};
}

/** A value in its text form; "" for nothing. */
export function texto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** A number truncated to a whole one; `padrao` when the value is not a number. */
export function inteiro(valor: unknown, padrao: number): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? Math.trunc(valor) : padrao;
}

/** The phones of the panel: devices that carry the app. */
export function celulares(painel: JsonObject): JsonObject[] {
  return lista(painel.dispositivos).filter((d) => d.tipo === 'mobile');
}

/** The photo interval typed in the recovery form: a whole number from 2 to 120, else 10. */
export function intervaloDigitado(campo: string): number {
  const t = campo.trim();
  const n = /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : 10;
  return Math.min(120, Math.max(2, n));
}

const ROTULOS_EPISODIO: Readonly<Record<string, string>> = {
  bloqueio: 'Bloqueio',
  rastreio: 'Rastreio',
  alerta: 'Alguém usou o celular',
  pin: 'PIN errado',
};

/** An episode's title: its kind's label and the phone's name. */
export function tituloEpisodio(e: JsonObject): string {
  const tipo = e.tipo === undefined || e.tipo === null ? null : texto(e.tipo);
  const rotulo = tipo === null ? 'Episódio' : (ROTULOS_EPISODIO[tipo] ?? tipo);
  const aparelho =
    e.device_name === undefined || e.device_name === null ? 'Celular' : texto(e.device_name);
  return `${rotulo} · ${aparelho}`;
}

/** An episode's two lines: when it ran, and what it gathered. */
export function subtituloEpisodio(e: JsonObject): string {
  let quando = dataOcorrencia(e.inicio);
  if (e.aberto === true) quando += ' · em andamento';
  else if (e.fim !== undefined && e.fim !== null) quando += ` até ${dataOcorrencia(e.fim)}`;
  const n = (k: string) => inteiro(e[k], 0);
  return `${quando}\n${n('n_fotos')} foto(s) · ${n('n_audios')} áudio(s) · ${n('n_pos')} posição(ões)`;
}

/** A blacklisted phone's lines: when, the last IP, and each attempt to use it. */
export function subtituloListaNegra(e: JsonObject): string {
  const linhas = [`bloqueado em ${dataOcorrencia(e.criado_em).split(' ')[0]}`];
  const ip = texto(e.ip);
  if (ip) linhas.push(`último IP ${ip}`);
  for (const t of lista(e.tentativas)) linhas.push(`tentou usar: ${texto(t.quem)}`);
  return linhas.join('\n');
}

/** A device's badge: the app's short name in capitals for a phone, "site" for the web. */
export function seloDispositivo(d: JsonObject): string {
  if (d.tipo !== 'mobile') return 'site';
  return (d.app === undefined || d.app === null ? 'app' : texto(d.app)).toUpperCase();
}

/** A device's lines, the empty ones left out. */
export function subtituloDispositivo(d: JsonObject): string {
  const linhas: string[] = [];
  const versao = texto(d.versao);
  if (versao) linhas.push(`app ${versao}`);
  const onde = [texto(d.ip), texto(d.operadora), texto(d.cidade)].filter(Boolean).join(' · ');
  if (onde) linhas.push(onde);
  const visto = dataOcorrencia(d.visto);
  if (visto) linhas.push(`último acesso: ${visto}`);
  return linhas.join('\n');
}

const Q = (t: string) => `"${t}"`;

/** What the panel says of the phone's readiness to lock on wrong PINs; null for no text. */
export function textoPinEstado(estado: unknown): string | null {
  switch (estado) {
    case 'ok':
      return '✓ Seu celular está pronto para bloquear.';
    case 'desligado':
      return '⚠ O celular ainda não recebeu esta escolha: abra o app nele.';
    case 'sem_admin':
      return '⚠ O celular não percebe o PIN errado: na aba Permissões, ative o Administrador do dispositivo.';
    case 'sem_permissao':
      return '⚠ O celular não percebe o PIN errado: na aba Permissões, toque em Corrigir e depois em Ativar.';
    case 'sem_tela_bloqueio':
      return `⚠ Xiaomi: falta ligar ${Q('Mostrar na tela de bloqueio')} (aba Permissões › Abrir permissões).`;
    case 'conferir_tela_bloqueio':
      return `⚠ Xiaomi: confira ${Q('Mostrar na tela de bloqueio')} e ${Q('Janelas pop-up em segundo plano')} (aba Permissões).`;
    default:
      return null;
  }
}
