// Nominatim reverse replies (format=json, zoom=10, accept-language=pt-BR) as the public service
// sends them, trimmed to the keys that matter plus a few that do not.

const licence = 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright';

export const NITEROI_CITY = {
  place_id: 12871882,
  licence,
  osm_type: 'relation',
  osm_id: 2217963,
  lat: '-22.8884',
  lon: '-43.1147',
  display_name:
    'Niterói, Região Geográfica Imediata do Rio de Janeiro, Região Metropolitana do Rio de Janeiro, Rio de Janeiro, Região Sudeste, Brasil',
  address: {
    city: 'Niterói',
    municipality: 'Região Geográfica Imediata do Rio de Janeiro',
    state_district: 'Região Metropolitana do Rio de Janeiro',
    state: 'Rio de Janeiro',
    'ISO3166-2-lvl4': 'BR-RJ',
    region: 'Região Sudeste',
    country: 'Brasil',
    country_code: 'br',
  },
  boundingbox: ['-23.0', '-22.8', '-43.2', '-42.9'],
};

export const PARATY_TOWN = {
  place_id: 9001,
  licence,
  display_name: 'Paraty, Rio de Janeiro, Região Sudeste, Brasil',
  address: {
    town: 'Paraty',
    municipality: 'Paraty',
    state: 'Rio de Janeiro',
    country: 'Brasil',
    country_code: 'br',
  },
};

export const VILAREJO_VILLAGE = {
  place_id: 9002,
  licence,
  display_name: 'Conceição de Ibitipoca, Lima Duarte, Minas Gerais, Brasil',
  address: {
    village: 'Conceição de Ibitipoca',
    county: 'Lima Duarte',
    state: 'Minas Gerais',
    country: 'Brasil',
    country_code: 'br',
  },
};

export const MICRORREGIAO_COUNTY = {
  place_id: 9003,
  licence,
  display_name: 'Microrregião de Itaguaí, Rio de Janeiro, Brasil',
  address: {
    county: 'Microrregião de Itaguaí',
    state: 'Rio de Janeiro',
    country: 'Brasil',
    country_code: 'br',
  },
};

/** Several region words in a row, each taken once in their order. */
export const REGIOES_EMPILHADAS = {
  place_id: 9004,
  licence,
  display_name: 'Região Metropolitana de Campinas, São Paulo, Brasil',
  address: {
    county: 'Mesorregiao de Região Metropolitana de Campinas',
    state: 'São Paulo',
    country: 'Brasil',
  },
};

/** The state written without its accents, as some map data has it. */
export const ESTADO_SEM_ACENTO = {
  place_id: 9005,
  licence,
  display_name: 'Macapá, Amapa, Brasil',
  address: { city: 'Macapá', state: 'Amapa', country: 'Brasil' },
};

export const SEM_ESTADO = {
  place_id: 9006,
  licence,
  display_name: 'Brasília, Brasil',
  address: { city: 'Brasília', country: 'Brasil' },
};

/** Out at sea: Nominatim answers 200 with an error and no address. */
export const SEM_LUGAR = { error: 'Unable to geocode' };

export const SO_ESTRADA = {
  place_id: 9007,
  licence,
  display_name: 'BR-116, Bahia, Brasil',
  address: { road: 'BR-116', state: 'Bahia', country: 'Brasil' },
};
