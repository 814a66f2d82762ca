import { useCallback, useEffect, useRef, useState } from 'react';
import { ArquivosApp, ErroStatusDownload } from '../../platform/arquivos_app';
import { PecasAudio } from '../../platform/pecas_audio';
import { criarTocadorMusica, type TocadorMusica } from '../../platform/tocador_musica';
import { ApiService } from '../../services/api_service';
import type { Json } from '../../services/http';
import { cabecalhosDeDownload } from '../../services/music/musica_download';
import {
  enderecoInteira,
  idDescoberta,
  seguro,
  textoDe,
} from '../../services/music/musica_descobertas';
import { DOWNLOAD_TIMEOUT_MS, MusicaService } from '../../services/music/musica_service';
import { useMontado } from '../../utils/use_montado';
import { Sessao } from '../../services/sessao';

export const MSG_INDISPONIVEL = 'Essa música não está mais disponível.';
export const MSG_SEM_TRECHO = 'Não há trecho para ouvir. Use o YouTube.';
export const MSG_NAO_TOCOU = 'Não consegui tocar agora.';

export interface TocadorDescoberta {
  tocando: boolean;
  iniciando: boolean;
  posicaoMs: number;
  duracaoMs: number;
  /** Play, pause or resume. */
  tocar(): Promise<void>;
  irPara(ms: number): void;
}

/**
 * The found-song screen's own player: the whole song from the service (downloaded once per
 * screen, within the app's song download limit, and deleted with the screen) or the preview.
 * Music the screen paused stays paused when it closes.
 */
export function useTocadorDescoberta(
  mapa: Json,
  avisar: (texto: string) => void,
): TocadorDescoberta {
  const montado = useMontado();
  const [tocador] = useState<TocadorMusica>(() => criarTocadorMusica());
  const [tocando, setTocando] = useState(false);
  const [iniciando, setIniciando] = useState(false);
  const [posicaoMs, setPosicao] = useState(0);
  const [duracaoMs, setDuracao] = useState(0);
  const posicao = useRef(0);
  const tocandoAgora = useRef(false);
  /** The whole song once downloaded by this screen; it goes when the screen does. */
  const baixada = useRef<string | null>(null);
  const avisarRef = useRef(avisar);
  avisarRef.current = avisar;

  useEffect(() => {
    const soltar = tocador.ouvir({
      fim: () => {
        if (!montado()) return;
        tocandoAgora.current = false;
        posicao.current = 0;
        setTocando(false);
        setPosicao(0);
      },
      posicao: (ms) => {
        posicao.current = ms;
        if (montado()) setPosicao(ms);
      },
      duracao: (ms) => {
        if (montado()) setDuracao(ms);
      },
      // The player reports a source it cannot play here, never by throwing.
      erro: () => {
        if (!montado()) return;
        tocandoAgora.current = false;
        posicao.current = 0;
        setTocando(false);
        setPosicao(0);
        avisarRef.current(MSG_NAO_TOCOU);
      },
    });
    return () => {
      soltar();
      tocador.liberar();
      const arquivo = baixada.current;
      baixada.current = null;
      if (arquivo) void ArquivosApp.apagar(arquivo).catch(() => undefined);
    };
  }, [tocador, montado]);

  const baixarInteira = useCallback(
    async (id: number): Promise<string | null> => {
      const antes = baixada.current;
      if (antes && ArquivosApp.existe(antes)) return antes;
      const api = ApiService.instance;
      const url = enderecoInteira(id);
      const destino = `${await PecasAudio.pastaTemporaria()}/descoberta_${id}`;
      try {
        await ArquivosApp.baixar(
          url,
          destino,
          cabecalhosDeDownload(url, api.url(''), api.token),
          DOWNLOAD_TIMEOUT_MS,
        );
      } catch (e) {
        if (e instanceof ErroStatusDownload) {
          avisarRef.current(MSG_INDISPONIVEL);
          return null;
        }
        throw e;
      }
      // The screen closed while the song came: nothing of it stays behind.
      if (!montado()) {
        await ArquivosApp.apagar(destino).catch(() => undefined);
        return null;
      }
      baixada.current = destino;
      return destino;
    },
    [montado],
  );

  const comecar = useCallback(async () => {
    const svc = MusicaService.instance;
    const id = idDescoberta(mapa);
    const sessao = Sessao.tomar();
    const valendo = () => montado() && sessao.vale;
    setIniciando(true);
    try {
      let endereco: string;
      if (mapa.tocar_kalmi === true) {
        if (id === null) throw new Error('descoberta sem id');
        const arquivo = await baixarInteira(id);
        if (!arquivo || !valendo()) return;
        endereco = ArquivosApp.enderecoParaTocar(arquivo);
      } else {
        const previa = textoDe(mapa, 'previa');
        endereco = seguro(previa) ? previa : id === null ? '' : await svc.previaIdentificada(id);
        if (!valendo()) return;
        if (!seguro(endereco)) {
          avisarRef.current(MSG_SEM_TRECHO);
          return;
        }
      }
      svc.pausarParaOuvir();
      tocador.tocar(endereco);
      tocandoAgora.current = true;
      setTocando(true);
    } catch {
      if (valendo()) avisarRef.current(MSG_NAO_TOCOU);
    } finally {
      if (montado()) setIniciando(false);
    }
  }, [mapa, montado, tocador, baixarInteira]);

  const tocar = useCallback(async () => {
    if (tocandoAgora.current) {
      tocador.pausar();
      tocandoAgora.current = false;
      setTocando(false);
      return;
    }
    if (posicao.current === 0) {
      await comecar();
      return;
    }
    MusicaService.instance.pausarParaOuvir();
    tocador.retomar();
    tocandoAgora.current = true;
    setTocando(true);
  }, [tocador, comecar]);

  const irPara = useCallback((ms: number) => tocador.irPara(Math.round(ms)), [tocador]);

  return { tocando, iniciando, posicaoMs, duracaoMs, tocar, irPara };
}
