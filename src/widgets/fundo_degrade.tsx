import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Svg, Defs, LinearGradient, Rect, Stop } from './svg';

/**
 * A page background that runs from one colour at the top to another at the bottom. `id` names
 * the gradient, which on the web build shares one document with every other page's.
 */
export function FundoDegrade({
  id,
  de,
  para,
  testID,
}: {
  id: string;
  de: string;
  para: string;
  testID?: string;
}): ReactElement {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" testID={testID}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={de} />
          <Stop offset="1" stopColor={para} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
