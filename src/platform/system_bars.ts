import { standinBarras } from './standin/barras';
import type { SystemBarsApi } from './system_bars_tipos';

// Tests and the web build have no system bars; the phone build loads system_bars.android.ts.
export const SystemBars: SystemBarsApi = standinBarras;
