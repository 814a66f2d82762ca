/**
 * One start-up dialog per run: the anti-theft invitation, the pending-data dialog and the
 * photo reminder set it when they show; the photo reminder stays away once it is set.
 */
export const DialogoInicial = {
  mostrado: false,

  /** For tests: a new process. */
  _reset(): void {
    DialogoInicial.mostrado = false;
  },
};
