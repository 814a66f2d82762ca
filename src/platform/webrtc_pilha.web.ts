import type { Fluxo, PilhaWebrtc } from './webrtc';
import { criadorPadrao } from './webrtc_padrao';

const QUALIDADE_JPEG = 0.85;

async function quadroDe(trilha: MediaStreamTrack): Promise<Uint8Array | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([trilha]);
  try {
    await video.play();
    const tela = document.createElement('canvas');
    tela.width = video.videoWidth;
    tela.height = video.videoHeight;
    const ctx = tela.getContext('2d');
    if (!ctx || !tela.width) return null;
    ctx.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((ok) =>
      tela.toBlob(ok, 'image/jpeg', QUALIDADE_JPEG),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    video.srcObject = null;
  }
}

/** The browser's own WebRTC: the web build runs real peer connections. */
export const pilhaWebrtc: PilhaWebrtc = {
  criarConexao: criadorPadrao(RTCPeerConnection, RTCIceCandidate),
  capturar: async (r) =>
    (await navigator.mediaDevices.getUserMedia({
      audio: r.audio,
      video: typeof r.video === 'object' ? { ...r.video } : r.video,
    })) as unknown as Fluxo,
  // A browser has no rear camera to switch to, and plays what it receives at its own volume.
  virarCamera: () => undefined,
  volume: () => undefined,
  capturarQuadro: (t) => quadroDe(t as unknown as MediaStreamTrack),
};
