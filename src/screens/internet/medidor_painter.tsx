import React, { memo, type ReactElement } from 'react';
import { Svg, Circle, Defs, G, Path, RadialGradient, Stop, SvgText } from '../../widgets/svg';
import { FAMILIA_FONTE } from '../../utils/app_theme';

/** The dial's ticks in Mbps; each interval between two takes an equal seventh of the arc. */
export const MARCAS_MEDIDOR = [0, 10, 50, 100, 250, 500, 1000, 2000] as const;

const SEGMENTOS = 48;
const INICIO_GRAUS = 135;
const ARCO_GRAUS = 270;
const LARGURA = 250;
const ALTURA = 200;
const CX = LARGURA / 2;
const CY = 108;
const RAIO = 88;

/** Where a value lies on the arc, from 0 to 1. */
export function fracaoMedidor(valor: number): number {
  if (!(valor > 0)) return 0;
  const n = MARCAS_MEDIDOR.length - 1;
  for (let k = 1; k <= n; k++) {
    if (valor <= MARCAS_MEDIDOR[k]) {
      const a = MARCAS_MEDIDOR[k - 1];
      const b = MARCAS_MEDIDOR[k];
      return Math.min(1, Math.max(0, (k - 1 + (valor - a) / (b - a)) / n));
    }
  }
  return 1;
}

const RAMPA = [
  [0x06, 0xb6, 0xd4],
  [0x63, 0x66, 0xf1],
  [0xa8, 0x55, 0xf7],
  [0xec, 0x48, 0x99],
] as const;

/** The ring's colour at x: cyan, indigo, purple, pink. */
export function corEm(x: number): string {
  const c = Math.min(1, Math.max(0, x)) * 3;
  const k = Math.min(2, Math.max(0, Math.floor(c)));
  const t = c - k;
  const canal = (i: number) => Math.round(RAMPA[k][i] + (RAMPA[k + 1][i] - RAMPA[k][i]) * t);
  return `#${[0, 1, 2].map((i) => canal(i).toString(16).padStart(2, '0')).join('')}`;
}

/** A tick value as the dial writes it: "1G" from 1000 up. */
export function rotuloMarca(valor: number): string {
  return valor >= 1000 ? `${valor / 1000}G` : String(valor);
}

function ponto(f: number, raio: number): [number, number] {
  const a = ((INICIO_GRAUS + ARCO_GRAUS * f) * Math.PI) / 180;
  return [CX + raio * Math.cos(a), CY + raio * Math.sin(a)];
}

function arco(f0: number, f1: number, raio: number): string {
  const [x0, y0] = ponto(f0, raio);
  const [x1, y1] = ponto(f1, raio);
  const grande = (f1 - f0) * ARCO_GRAUS > 180 ? 1 : 0;
  return `M ${x0.toFixed(2)} ${y0.toFixed(2)} A ${raio} ${raio} 0 ${grande} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

export interface MedidorProps {
  valor: number;
  escala: number;
  cor: string;
}

/** The speed dial: a ring of 48 segments lit up to the value, with its ticks and a glowing tip. */
function MedidorPainterBase({ valor, escala, cor }: MedidorProps): ReactElement {
  const f = fracaoMedidor(Math.min(valor, escala));
  const passo = 1 / SEGMENTOS;
  const folga = 0.004;
  const [px, py] = ponto(f, RAIO);
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${LARGURA} ${ALTURA}`} testID="medidor">
      <Defs>
        <RadialGradient id="brilho" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={cor} stopOpacity={0.22} />
          <Stop offset="1" stopColor={cor} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={CX} cy={CY} r={RAIO + 14} fill="url(#brilho)" />
      <Path d={arco(0, 1, RAIO - 16)} stroke="rgba(255,255,255,0.08)" strokeWidth={1} fill="none" />
      <Path d={arco(0, 1, RAIO - 22)} stroke="rgba(255,255,255,0.05)" strokeWidth={1} fill="none" />
      {f > 0 ? (
        <Path
          d={arco(0, f, RAIO)}
          stroke={cor}
          strokeOpacity={0.25}
          strokeWidth={22}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
      <G testID="medidor_segmentos">
        {Array.from({ length: SEGMENTOS }, (_, i) => {
          const aceso = f > i / SEGMENTOS;
          return (
            <Path
              key={i}
              testID={aceso ? 'segmento_aceso' : 'segmento_apagado'}
              d={arco(i * passo + folga, (i + 1) * passo - folga, RAIO)}
              stroke={aceso ? corEm(i / SEGMENTOS) : 'rgba(255,255,255,0.10)'}
              strokeWidth={12}
              fill="none"
            />
          );
        })}
      </G>
      {MARCAS_MEDIDOR.map((m, i) => {
        const fm = i / (MARCAS_MEDIDOR.length - 1);
        const [x0, y0] = ponto(fm, RAIO - 9);
        const [x1, y1] = ponto(fm, RAIO - 13);
        const [tx, ty] = ponto(fm, RAIO - 26);
        return (
          <G key={m}>
            <Path
              d={`M ${x0} ${y0} L ${x1} ${y1}`}
              stroke="rgba(255,255,255,0.5)"
              strokeWidth={1.5}
            />
            <SvgText
              fontFamily={FAMILIA_FONTE}
              x={tx}
              y={ty + 3.5}
              fill="rgba(255,255,255,0.6)"
              fontSize={10}
              textAnchor="middle"
            >
              {rotuloMarca(m)}
            </SvgText>
          </G>
        );
      })}
      {f > 0 ? (
        <G testID="medidor_ponta">
          <Circle cx={px} cy={py} r={11} fill={corEm(f)} fillOpacity={0.35} />
          <Circle cx={px} cy={py} r={4} fill="#FFFFFF" />
        </G>
      ) : null}
    </Svg>
  );
}

export const MedidorPainter = memo(MedidorPainterBase);
