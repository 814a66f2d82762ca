import { ArquivosApp, ArquivosAppStandin } from '../src/platform/arquivos_app';
import { ConsultaInternet } from '../src/platform/consulta_internet';
import { standinNative } from '../src/platform/standin/native_side';
import { standinUpdate } from '../src/platform/standin/update';
import { TocadorMusicaStandin } from '../src/platform/tocador_musica';
import { ApiService } from '../src/services/session/api_service';
import { MusicaService } from '../src/services/music/musica_service';

/** The video ids a queue of `filaDeMusicas` gives its video items, by position. */
export const idVideo = (i: number): string => `video${i}_abcd`.slice(0, 11);

/**
 * A fresh music service, online, whose queue is these items in order: a number is a song of
 * that id already on the phone, a text a video item named `Vídeo <position>`.
 */
export async function filaDeMusicas(...itens: (number | string)[]): Promise<MusicaService> {
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  standinNative.reset();
  standinUpdate.emChamada = false;
  ConsultaInternet._usar(async () => true);
  ApiService.instance.token = 'tok';
  const s = MusicaService.instance;
  const dir = ArquivosApp.pastaMusicas();
  const musicas = itens.map((it, i) => {
    if (typeof it === 'string')
      return { id: 100 + i, nome: `Vídeo ${i}`, video: idVideo(i), na_fila: true, ordem: i };
    ArquivosAppStandin.criar(`${dir}/${it}.mp3`, 'som');
    return { id: it, nome: `Música ${it}`, arquivo: 'x.mp3', na_fila: true, ordem: i };
  });
  await s._aplicar({ ok: true, musicas });
  return s;
}
