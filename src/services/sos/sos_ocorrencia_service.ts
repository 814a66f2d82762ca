// Placeholder: the occurrence record of an alert is being written. The call screen hands it
// the automatic photos already; until then none is kept.

export class SosOcorrenciaService {
  static async registrar(_alertaId: string, _foto: Uint8Array | null): Promise<boolean> {
    return false;
  }
}
