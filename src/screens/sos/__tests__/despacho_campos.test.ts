import { lerDespacho, textoDistancia } from '../despacho_campos';

describe('the distance row', () => {
  it.each<[string, string | null]>([
    ['999', '999 m'],
    ['0', '0 m'],
    ['1000', '1.0 km'],
    ['15400', '15.4 km'],
    ['1049', '1.0 km'],
    ['', null],
    ['15.5', null],
    ['perto', null],
  ])('distance_m %p shows %p', (texto, esperado) => {
    const m = lerDespacho({ distance_m: texto }).distanciaM;
    expect(m === null ? null : textoDistancia(m)).toBe(esperado);
  });

  it('has none when absent', () => {
    expect(lerDespacho({}).distanciaM).toBeNull();
  });
});

describe('reading the push data', () => {
  it('gives the defaults for a bare push, which cannot be answered', () => {
    expect(lerDespacho({})).toEqual({
      dispatchId: 0,
      buttonLabel: 'EMERGÊNCIA',
      callerName: 'Cidadão',
      address: '',
      lat: null,
      lng: null,
      distanciaM: null,
    });
  });

  it.each<[Record<string, string>, [number, number | null, number | null]]>([
    [{ dispatch_id: '41', lat: '-22.88', lng: '-43.1' }, [41, -22.88, -43.1]],
    [{ dispatch_id: ' 41 ', lat: ' -22.88 ', lng: '' }, [41, -22.88, null]],
    [{ dispatch_id: 'D41', lat: 'norte', lng: '1e2' }, [0, null, 100]],
    [{ dispatch_id: '4.5' }, [0, null, null]],
  ])('%p', (dados, [id, lat, lng]) => {
    const d = lerDespacho(dados);
    expect([d.dispatchId, d.lat, d.lng]).toEqual([id, lat, lng]);
  });
});
