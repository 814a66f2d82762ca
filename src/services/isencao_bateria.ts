// Placeholder: the battery-optimisation request is being written; it asks nothing yet.

export const IsencaoBateria = {
  async pedirUmaVez(): Promise<boolean> {
    return false;
  },
};
