import React, { useEffect, useState, type ReactElement } from 'react';

// The queue's video player view and its web engine load with the first video item shown; until
// then the box stays empty.

type VideoDaFila = typeof import('./video_da_fila').VideoDaFila;

export function VideoNaFila(): ReactElement | null {
  const [Video, setVideo] = useState<VideoDaFila | null>(null);
  useEffect(() => {
    let vivo = true;
    import('./video_da_fila')
      .then((m) => {
        if (vivo) setVideo(() => m.VideoDaFila);
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, []);
  return Video ? <Video /> : null;
}
