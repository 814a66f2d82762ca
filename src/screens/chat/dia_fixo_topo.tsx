import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeNotifier } from '../../utils/change_notifier';
import { rotuloDia } from '../../utils/data_conversa';
import { SeparadorDia } from './bolha';

export const ROTULO_VISIVEL_MS = 2_000;

/**
 * The day chip pinned at the top of the list while it scrolls. Its own state: a scroll, frame
 * after frame, draws this chip and not the whole chat.
 */
export class DiaFixoTopo extends ChangeNotifier {
  rotulo: string | null = null;
  visivel = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  // The day's own chip at the top of the list already names the day the pinned one would.
  private _chipNoTopo = false;

  chipDoDiaNoTopo(sim: boolean): void {
    this._chipNoTopo = sim;
    if (sim && this.visivel) {
      this.visivel = false;
      this.notifyListeners();
    }
  }

  mostrar(dia: Date): void {
    const rotulo = rotuloDia(dia);
    const visivel = !this._chipNoTopo;
    if (rotulo !== this.rotulo || visivel !== this.visivel) {
      this.rotulo = rotulo;
      this.visivel = visivel;
      this.notifyListeners();
    }
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.visivel = false;
      this.notifyListeners();
    }, ROTULO_VISIVEL_MS);
  }

  fechar(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function RotuloDiaFixo({ estado }: { estado: DiaFixoTopo }): ReactElement | null {
  // A plain state, not an external store: a scroll's redraw waits for the list's own, as it
  // would inside the list, instead of forcing a synchronous one at every scroll event.
  const [, redesenhar] = useState(0);
  useEffect(() => {
    const aoMudar = () => redesenhar((n) => n + 1);
    estado.addListener(aoMudar);
    return () => estado.removeListener(aoMudar);
  }, [estado]);
  if (!estado.rotulo) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.rotuloTopo, { opacity: estado.visivel ? 1 : 0 }]}
      testID="dia_fixo_topo"
    >
      <SeparadorDia rotulo={estado.rotulo} />
    </View>
  );
}

const styles = StyleSheet.create({
  rotuloTopo: { position: 'absolute', top: 6, left: 0, right: 0, alignItems: 'center' },
});
