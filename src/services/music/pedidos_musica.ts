import type { NavigatorState } from '../../widgets/navigator';

// Placeholder: the received music requests are being written; nothing is shown yet.

export const PedidosMusica = {
  /** Shows each pending request not yet shown; -1 when a check already runs. */
  async verificar(
    _contexto: () => NavigatorState | null,
    _opts: { todos?: boolean } = {},
  ): Promise<number> {
    return 0;
  },
};
