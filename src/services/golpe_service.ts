// Placeholder: the scam alerts are being written; nothing is fetched yet.

export const GolpeService = {
  /** The scam alerts of the user; null on failure. */
  async listar(): Promise<readonly Record<string, unknown>[] | null> {
    return null;
  },
};
