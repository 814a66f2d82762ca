// Placeholder: the on-duty service is being written; it starts nothing yet.

export class DutyService {
  private static _i: DutyService | null = null;

  static get instance(): DutyService {
    if (!DutyService._i) DutyService._i = new DutyService();
    return DutyService._i;
  }

  async resync(): Promise<void> {}
}
