import React, { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import { Svg, Path, Rect } from './svg';
import { create } from 'qrcode/lib/core/qrcode';

/** A QR symbol's dark modules as one SVG path of unit squares, and its side in modules. */
export interface DesenhoQr {
  lado: number;
  caminho: string;
}

/**
 * Draws `valor` as a QR symbol, or answers null where no symbol can hold it (empty, too long).
 * Each run of dark modules in a row is one rectangle, so the path stays short.
 */
export function desenharQr(valor: string): DesenhoQr | null {
  let modulos: { size: number; data: Uint8Array };
  try {
    modulos = create(valor, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const { size, data } = modulos;
  const partes: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < size && data[y * size + x]) x++;
      partes.push(`M${inicio} ${y}h${x - inicio}v1h-${x - inicio}z`);
    }
  }
  return { lado: size, caminho: partes.join('') };
}

interface Props {
  value: string;
  size: number;
  color?: string;
  backgroundColor?: string;
  testID?: string;
}

/** A QR code drawn with plain SVG shapes (no logo, so none of the SVG library's CSS support). */
export function CodigoQr({
  value,
  size,
  color = '#000000',
  backgroundColor = '#FFFFFF',
  testID,
}: Props): ReactElement {
  const desenho = useMemo(() => desenharQr(value), [value]);
  if (!desenho)
    return <View style={{ width: size, height: size, backgroundColor }} testID={testID} />;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${desenho.lado} ${desenho.lado}`} testID={testID}>
      <Rect x={0} y={0} width={desenho.lado} height={desenho.lado} fill={backgroundColor} />
      <Path d={desenho.caminho} fill={color} />
    </Svg>
  );
}
