import React, { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import type { PropsSom, PropsVideo } from './video_view_props';

function useFluxo<T extends HTMLMediaElement>(fluxo: unknown) {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = fluxo as MediaStream;
    void el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [fluxo]);
  return ref;
}

export function VistaVideo({ fluxo, espelhado, cobrir, style, testID }: PropsVideo): ReactElement {
  const ref = useFluxo<HTMLVideoElement>(fluxo);
  return (
    <View style={style} testID={testID}>
      <video
        ref={ref}
        autoPlay
        playsInline
        // Sound goes through SomRemoto, so that a hidden picture still plays it once.
        muted
        style={{
          width: '100%',
          height: '100%',
          objectFit: cobrir ? 'cover' : 'contain',
          transform: espelhado ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

/** A browser plays received audio only through a media element. */
export function SomRemoto({ fluxo }: PropsSom): ReactElement {
  const ref = useFluxo<HTMLAudioElement>(fluxo);
  return <audio ref={ref} autoPlay data-testid="som_remoto" />;
}
