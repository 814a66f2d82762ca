// The session cookie and the phone's own cookie store: Expo's fetch (its real JavaScript, over a
// native side that keeps cookies as the phone's does) and React Native's network module.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../../test-support/expo_fetch_nativo').moduloExpoFetch(),
);
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
  jest.requireActual('../../../test-support/expo_fetch_nativo').moduloRedeComCookies(),
);
// The tests run as another platform; the phone's layer is the Android one.
jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
);

import { fetch as fetchDoExpo } from 'expo/fetch';
import { ScriptedServer } from '../../../test-support/http_server';
import { lojaCookies } from '../../../test-support/expo_fetch_nativo';
import { fetchWithTimeout } from '../../services/http';
import { limparCookiesDaPlataforma } from '../cookies_plataforma.android';

const server = new ScriptedServer((req) =>
  req.path === '/api/v1/auth/login'
    ? { headers: { 'set-cookie': 'sessao=ana; Path=/; HttpOnly' }, body: { ok: true } }
    : { body: { ok: true } },
);
const fetchDoNode = globalThis.fetch;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  lojaCookies.clear();
  globalThis.fetch = fetchDoExpo as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = fetchDoNode;
});

const cookiesVistos = () => server.requests.map((r) => r.headers.cookie ?? null);

describe("Expo's fetch as the phone runs it", () => {
  it("keeps the session cookie past the app's logout and sends it over the app's own", async () => {
    await (await fetchDoExpo(`${server.url}/api/v1/auth/login`, { method: 'POST' })).text();
    // The app forgot its cookie at logout: the platform still sends Ana's.
    await (await fetchDoExpo(`${server.url}/api/v1/branding`)).text();
    // Bruno's own cookie, set by the app, goes out as Ana's.
    await (
      await fetchDoExpo(`${server.url}/api/v1/me`, { headers: { Cookie: 'sessao=bruno' } })
    ).text();
    expect(cookiesVistos()).toEqual([null, 'sessao=ana', 'sessao=ana']);
  });
});

describe("the app's requests", () => {
  it("go with the app's own cookie alone, and the platform keeps none", async () => {
    const login = await fetchWithTimeout(
      `${server.url}/api/v1/auth/login`,
      { method: 'POST' },
      5_000,
    );
    expect(login.headers.get('set-cookie')).toContain('sessao=ana');
    await login.text();
    await (await fetchWithTimeout(`${server.url}/api/v1/branding`, {}, 5_000)).text();
    await (
      await fetchWithTimeout(`${server.url}/api/v1/me`, { headers: { Cookie: 'sessao=bruno' } })
    ).text();
    expect(cookiesVistos()).toEqual([null, null, 'sessao=bruno']);
    expect(lojaCookies.size).toBe(0);
  });
});

describe('clearing the platform store', () => {
  it("forgets the cookies Expo's fetch kept", async () => {
    await (await fetchDoExpo(`${server.url}/api/v1/auth/login`, { method: 'POST' })).text();
    await limparCookiesDaPlataforma();
    await (await fetchDoExpo(`${server.url}/api/v1/branding`)).text();
    expect(cookiesVistos()).toEqual([null, null]);
  });
});
