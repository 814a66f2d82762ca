import React, { type ReactElement } from 'react';
import { RTCView, type MediaStream } from 'react-native-webrtc';
import type { PropsSom, PropsVideo } from './video_view_props';

export function VistaVideo({ fluxo, espelhado, cobrir, style, testID }: PropsVideo): ReactElement {
  return (
    <RTCView
      streamURL={(fluxo as unknown as MediaStream).toURL()}
      mirror={espelhado === true}
      objectFit={cobrir ? 'cover' : 'contain'}
      style={style}
      testID={testID}
    />
  );
}

/** react-native-webrtc plays every received audio track by itself. */
export function SomRemoto(_props: PropsSom): null {
  return null;
}
