/** The system's status and navigation bars. Failures leave the bars as they are. */
export interface SystemBarsApi {
  /** Hides both bars; a swipe from the edge shows them for a moment (a call screen). */
  immersiveSticky(): void;
  /** The app's usual layout: both bars shown, the page drawn behind them. */
  edgeToEdge(): void;
}
