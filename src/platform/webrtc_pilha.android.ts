import {
  mediaDevices,
  MediaStreamTrack as TrilhaNativa,
  RTCIceCandidate,
  RTCPeerConnection,
} from 'react-native-webrtc';
import { MethodChannel } from './channels';
import type { Fluxo, PilhaWebrtc, Trilha } from './webrtc';
import { criadorPadrao } from './webrtc_padrao';

const canal = new MethodChannel('kalmi/webrtc');

function nativa(trilha: Trilha): TrilhaNativa | null {
  return trilha instanceof TrilhaNativa ? trilha : null;
}

function bytesDeBase64(b64: string): Uint8Array {
  const bin = globalThis.atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** react-native-webrtc; the still of a received track comes from the app's native side. */
export const pilhaWebrtc: PilhaWebrtc = {
  criarConexao: criadorPadrao(RTCPeerConnection, RTCIceCandidate),
  capturar: async (r) => (await mediaDevices.getUserMedia(r)) as unknown as Fluxo,
  virarCamera: (t) => nativa(t)?._switchCamera(),
  volume: (t, v) => nativa(t)?._setVolume(v),
  async capturarQuadro(trilha) {
    const b64 = await canal.invoke<string>('capturarQuadro', { trackId: trilha.id });
    return b64 ? bytesDeBase64(b64) : null;
  },
};
