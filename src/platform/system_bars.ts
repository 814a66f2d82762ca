import { StatusBar } from 'react-native';
import { MethodChannel } from './channels';

const canal = new MethodChannel('kalmi/system_ui');

/** The system's status and navigation bars. Failures leave the bars as they are. */
export const SystemBars = {
  /** Hides both bars; a swipe from the edge shows them for a moment (a call screen). */
  immersiveSticky(): void {
    StatusBar.setHidden(true, 'fade');
    canal.invoke('immersiveSticky').catch(() => undefined);
  },

  /** The app's usual layout: both bars shown, the page drawn behind them. */
  edgeToEdge(): void {
    StatusBar.setHidden(false, 'fade');
    canal.invoke('edgeToEdge').catch(() => undefined);
  },
};
