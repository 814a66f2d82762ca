import { COR_PADRAO, ICONE_PADRAO, type BotaoSos } from '../../services/sos/diretorio_api';

/** The server's icon names and the icon each is drawn with; any other name is the shield. */
const ICONES: Readonly<Record<string, string>> = {
  'shield-fill': 'shield',
  fire: 'fire',
  'hospital-fill': 'hospital-box',
  'heart-pulse-fill': 'heart-pulse',
  'person-fill-exclamation': 'face-agent',
  'shield-shaded': 'security',
  'car-front-fill': 'car',
  'lightning-charge-fill': 'flash',
  'droplet-fill': 'water',
  'telephone-fill': 'phone',
  'exclamation-triangle-fill': 'alert',
};

export function _icon(nome: string | null): string {
  const n = nome ?? ICONE_PADRAO;
  return Object.prototype.hasOwnProperty.call(ICONES, n) ? ICONES[n] : ICONES[ICONE_PADRAO];
}

function rgba(argb: string): string {
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => parseInt(argb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A button's colour: six hexadecimal digits are opaque, eight carry the alpha first; anything
 * else is the default red.
 */
export function _hex(cor: string | null): string {
  const digitos = (cor ?? COR_PADRAO).replace(/#/g, '');
  if (/^[0-9a-fA-F]{6}$/.test(digitos)) return rgba(`ff${digitos}`);
  if (/^[0-9a-fA-F]{8}$/.test(digitos)) return rgba(digitos);
  return rgba(`ff${COR_PADRAO.slice(1)}`);
}

/** The tile's label in upper case, with the city's name added unless it already names it. */
export function _rotulo(label: string, cidade: string): string {
  const rotulo = label.trim();
  const nome = cidade.trim();
  if (nome && !rotulo.toUpperCase().includes(nome.toUpperCase())) {
    return `${rotulo} de ${nome}`.toUpperCase();
  }
  return rotulo.toUpperCase();
}

/**
 * The buttons by the body that runs them, in the order each body first appears; buttons of no
 * named body share one group (key null) at the place of the first of them.
 */
export function agruparBotoes(botoes: readonly BotaoSos[]): Map<string | null, BotaoSos[]> {
  const grupos = new Map<string | null, BotaoSos[]>();
  for (const b of botoes) {
    const chave = b.prefeitura_name && b.prefeitura_name.trim() ? b.prefeitura_name : null;
    const grupo = grupos.get(chave);
    if (grupo) grupo.push(b);
    else grupos.set(chave, [b]);
  }
  return grupos;
}
