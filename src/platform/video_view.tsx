import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import type { PropsVideo, PropsSom } from './video_view_props';

export type { PropsVideo, PropsSom };

// Where the platform draws no video (the tests), a plain box stands for it.
export function VistaVideo({ fluxo, style, testID }: PropsVideo): ReactElement {
  return <View style={style} testID={testID} accessibilityLabel={`video ${fluxo.id}`} />;
}

/** The phone plays received audio by itself. */
export function SomRemoto(_props: PropsSom): null {
  return null;
}
