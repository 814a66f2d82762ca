import { MethodChannel } from '../../platform/channels';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ApiService } from '../session/api_service';
import { Sessao } from '../session/sessao';
import { internetApi } from './internet_api';

const canal = new MethodChannel('kalmi/duty');

/** Starts the native on-duty service once per process when the server says the user is on duty. */
export class DutyService extends ChangeNotifier {
  private static _i: DutyService | null = null;
  private _iniciado = false;

  private constructor(private readonly api: ApiService) {
    super();
  }

  static get instance(): DutyService {
    if (!DutyService._i) DutyService._i = new DutyService(ApiService.instance);
    return DutyService._i;
  }

  /** For tests: as in a new process. */
  static _reset(): void {
    DutyService._i = null;
  }

  get iniciado(): boolean {
    return this._iniciado;
  }

  async resync(): Promise<void> {
    // A reply after the logout is not the next account's duty.
    const sessao = Sessao.tomar();
    let status: Awaited<ReturnType<typeof internetApi.dutyStatus>>;
    try {
      status = await sessao.depois(internetApi.de(this.api).dutyStatus());
    } catch {
      return;
    }
    if (!status || status.is_on_duty !== true || this._iniciado) return;
    this._iniciado = true;
    try {
      await canal.invoke('start');
    } catch {
      // tried once per process, as the server asked
    }
    this.notifyListeners();
  }
}
