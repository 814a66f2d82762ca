import React, { type ReactElement } from 'react';
import { Svg, G, Line, Path, Rect, SvgText } from '../../widgets/svg';
import { FAMILIA_FONTE } from '../../utils/app_theme';
import { Banda, CANDIDATOS, centroDoCanal, type RedeWifi } from '../../services/internet/rede_wifi';
import { cores, paletaEscura as escura } from './tema_minha_internet';

/** Ten distinct colours, one per network in order of strength. */
export const CORES_REDES = [
  '#22D3EE',
  '#F472B6',
  '#A3E635',
  '#FBBF24',
  '#A78BFA',
  '#FB7185',
  '#34D399',
  '#60A5FA',
  '#F97316',
  '#E879F9',
] as const;

export const corDaRede = (i: number) => CORES_REDES[i % CORES_REDES.length];

const FAIXAS: Readonly<Record<Banda, readonly [number, number]>> = {
  [Banda.b24]: [2400, 2495],
  [Banda.b5]: [5160, 5845],
  [Banda.b6]: [5945, 7125],
};

const CANAIS_24 = Array.from({ length: 13 }, (_, i) => i + 1);
const ESQUERDA = 30;
const RODAPE = 18;
const LIMITE_NOME = 12;

/** The name written over a hump: at most 12 characters, then an ellipsis. */
export function rotuloRede(ssid: string): string {
  if (!ssid) return '(oculta)';
  return ssid.length > LIMITE_NOME ? `${ssid.slice(0, LIMITE_NOME)}…` : ssid;
}

export function canaisDoGrafico(banda: Banda): readonly number[] {
  return banda === Banda.b24 ? CANAIS_24 : CANDIDATOS[banda];
}

export interface GraficoCanaisProps {
  banda: Banda;
  /** The band's networks, strongest first. */
  redes: readonly RedeWifi[];
  recomendado: number | null;
  largura: number;
  altura?: number;
}

/** The networks of one band as humps over their channels, by signal level. */
export function GraficoCanais({
  banda,
  redes,
  recomendado,
  largura,
  altura = 240,
}: GraficoCanaisProps): ReactElement {
  const base = altura - RODAPE;
  const [baixo, alto] = FAIXAS[banda];
  const xDe = (f: number) => ESQUERDA + ((f - baixo) / (alto - baixo)) * (largura - ESQUERDA);
  const yDe = (nivel: number) => Math.min(base, Math.max(0, (base * (-nivel - 20)) / 80));
  return (
    <Svg width={largura} height={altura} testID="grafico_canais">
      {[-30, -50, -70, -90].map((n) => (
        <G key={n}>
          <Line
            x1={ESQUERDA}
            x2={largura}
            y1={yDe(n)}
            y2={yDe(n)}
            stroke="rgba(255,255,255,0.08)"
          />
          <SvgText
            fontFamily={FAMILIA_FONTE}
            x={14}
            y={yDe(n) + 3}
            fill={escura.textoFraco}
            fontSize={9}
            textAnchor="middle"
          >
            {String(n)}
          </SvgText>
        </G>
      ))}
      {canaisDoGrafico(banda).map((c) => {
        const x = xDe(centroDoCanal(banda, c));
        const melhor = c === recomendado;
        return (
          <G key={c}>
            {melhor ? (
              <Rect
                x={x - 6}
                y={0}
                width={12}
                height={base}
                fill={cores.ciano}
                fillOpacity={0.12}
              />
            ) : null}
            <SvgText
              fontFamily={FAMILIA_FONTE}
              x={x}
              y={altura - 4}
              fill={melhor ? cores.ciano : escura.textoFraco}
              fontSize={melhor ? 12 : 9}
              fontWeight={melhor ? 'bold' : 'normal'}
              textAnchor="middle"
              testID={melhor ? 'canal_recomendado' : undefined}
            >
              {String(c)}
            </SvgText>
          </G>
        );
      })}
      {redes.map((r, i) => {
        const cor = corDaRede(i);
        const x0 = xDe(r.centro - r.meiaLargura);
        const x1 = xDe(r.centro + r.meiaLargura);
        const meio = (x0 + x1) / 2;
        const topo = yDe(r.nivel);
        const dentro = (x1 - x0) * 0.15;
        const d =
          `M ${x0} ${base} Q ${x0 + dentro} ${topo} ${meio} ${topo} ` +
          `Q ${x1 - dentro} ${topo} ${x1} ${base} Z`;
        return (
          <G key={`${r.bssid}-${i}`}>
            <Path
              d={d}
              fill={cor}
              fillOpacity={0.15}
              stroke={cor}
              strokeWidth={r.conectada ? 2.5 : 1.2}
            />
            <SvgText
              fontFamily={FAMILIA_FONTE}
              x={meio}
              y={Math.max(10, topo - 13)}
              fill={cor}
              fontSize={10}
              textAnchor="middle"
              testID="rotulo_rede"
            >
              {rotuloRede(r.ssid)}
            </SvgText>
          </G>
        );
      })}
    </Svg>
  );
}
