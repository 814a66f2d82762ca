import { useEffect } from 'react';
import { SosAlertaService } from '../../services/sos/sos_alerta_service';
import { abrirSosAcionado, abrirSosAlerta } from './abrir_sos';

/**
 * The signed-in home's part of the SOS: the service starts, and its two screens open through
 * the home while it is mounted; after the first frame the native side's pending alert is read.
 */
export function useSosNaHome(): void {
  useEffect(() => {
    const s = SosAlertaService.instance;
    let montada = true;
    s.init();
    s.aoAbrirAlerta = (alerta, { entrar }) => {
      if (montada) void abrirSosAlerta(alerta, entrar);
    };
    s.aoAbrirAcionado = () => {
      if (montada) void abrirSosAcionado();
    };
    const quadro = requestAnimationFrame(() => {
      if (montada) void s.verPendente();
    });
    return () => {
      montada = false;
      cancelAnimationFrame(quadro);
      s.aoAbrirAlerta = null;
      s.aoAbrirAcionado = null;
    };
  }, []);
}
