import { comServicoDev } from '../../../../test-support/dev_sessao';
import { GolpeService } from '../golpe_service';
import { SegurancaEmpresasService } from '../seguranca_empresas_service';

describe('against dev-service', () => {
  const dev = comServicoDev(1);
  const svc = new SegurancaEmpresasService();

  beforeEach(() => GolpeService._reset());

  it('counts the seeded scam alerts that still wait for the user', async () => {
    const lista = await GolpeService.listar();
    expect(lista).toHaveLength(3);
    expect(GolpeService.pendentes.value).toBe(1);
  });

  it("finds a city whose name has accents and spaces, and the user's own state", async () => {
    const c = (await svc.cobertura())!;
    expect(c.minhaUf).toBe('SP');
    expect(c.cidades('SP')).toContain('São José dos Campos');
    const l = (await svc.empresas('SP', 'São José dos Campos'))!;
    expect(l.map((e) => e.nome)).toEqual(['Guarda Vale']);
    const sp = (await svc.empresas('SP', 'São Paulo'))!;
    expect(sp[0].logo).toBe(`${dev().url}/static/logos/vigia.png`);
    expect(sp[1]).toMatchObject({ logo: null, links: { site: 'https://rondasul.example' } });
  });

  it('records a contact of a known company only, and an interest', async () => {
    await expect(svc.contato(1, 'site')).resolves.toBe(true);
    await expect(svc.contato(999, 'site')).resolves.toBe(false);
    await expect(svc.interesse('MG', 'Belo Horizonte')).resolves.toBe(true);
  });
});
