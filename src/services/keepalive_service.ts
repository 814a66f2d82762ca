// Placeholder: the keep-alive is being written; its operations do nothing yet.

export const KeepaliveService = {
  async start(): Promise<void> {},
  async stop(): Promise<void> {},
};
