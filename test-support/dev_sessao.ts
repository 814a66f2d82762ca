import { startDevService, type DevService } from '../dev-service/server';
import { ApiService } from '../src/services/session/api_service';
import { setBaseUrl } from '../src/services/session/app_config';

/**
 * Runs the describe block against one dev service, with the client signed in as `userId` before
 * each test; returns the service's getter.
 */
export function comServicoDev(userId: number): () => DevService {
  let dev: DevService;
  beforeAll(async () => {
    dev = await startDevService({ quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    setBaseUrl(dev.url);
    const sessao = dev.state.openSession(userId);
    ApiService.instance.token = sessao.token;
    ApiService.instance.cookie = sessao.cookie;
  });
  return () => dev;
}
