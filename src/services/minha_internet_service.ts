// Placeholder: the internet-provider accounts are being written; nothing is fetched yet.

export const MinhaInternetService = {
  /** Refreshes the list when its copy is old, or always with `forcar`; answers whether it did. */
  async atualizar(_opts: { forcar?: boolean } = {}): Promise<boolean> {
    return false;
  },
  /** Forgets the list at logout. */
  limpar(): void {},
};
