export interface DevUser {
  id: number;
  name: string;
  phone: string;
  password: string;
  fantasy_name: string | null;
  ramal: string | null;
  sip_password: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
  perfil_completo: boolean;
  blocked?: boolean;
  extra?: Record<string, unknown>;
}

/** The demo's accounts. Passwords are for the local stand-in only. */
export function seedUsers(): DevUser[] {
  return [
    {
      id: 1,
      name: 'Ana Souza',
      phone: '+5511987654321',
      password: 'dravi123',
      fantasy_name: null,
      ramal: '1130004001',
      sip_password: 'sip-ana-4001',
      email: 'ana@example.com',
      city: 'São Paulo',
      state: 'SP',
      perfil_completo: true,
    },
    {
      id: 2,
      name: 'Bruno Lima',
      phone: '+5521912345678',
      password: 'dravi123',
      fantasy_name: null,
      ramal: '2130004002',
      sip_password: 'sip-bruno-4002',
      email: 'bruno@example.com',
      city: 'Rio de Janeiro',
      state: 'RJ',
      perfil_completo: true,
    },
    {
      id: 3,
      name: 'Carla Dias',
      phone: '+5531900000003',
      password: 'dravi123',
      fantasy_name: null,
      ramal: null,
      sip_password: null,
      email: null,
      city: null,
      state: null,
      perfil_completo: false,
    },
    {
      id: 4,
      name: 'Conta Bloqueada',
      phone: '+5541900000004',
      password: 'dravi123',
      fantasy_name: null,
      ramal: null,
      sip_password: null,
      email: null,
      city: null,
      state: null,
      perfil_completo: true,
      blocked: true,
    },
    {
      // The provider FibraNet's service account: its customers chat with it from the app.
      id: 5,
      name: 'FibraNet Atendimento',
      phone: '+5511930005010',
      password: 'dravi123',
      fantasy_name: 'FibraNet Paulista',
      ramal: '1130005010',
      sip_password: 'sip-fibranet-5010',
      email: 'atendimento@fibranet.example',
      city: 'São Paulo',
      state: 'SP',
      perfil_completo: true,
    },
  ];
}

/** The user record with every key the app reads. */
export function userJson(u: DevUser, opts: { withSecrets: boolean }): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    fantasy_name: u.fantasy_name,
    avatar_url: null,
    ramal: u.ramal,
    sip_password: opts.withSecrets ? u.sip_password : null,
    email: u.email,
    is_online: true,
    last_seen: null,
    city: u.city,
    state: u.state,
    instagram: null,
    facebook: null,
    website: null,
    ramo: null,
    cpf_cnpj: null,
    ramal_type: u.ramal ? 'fixo' : null,
    business_segment: null,
    address: null,
    bairro: null,
    gmaps_link: null,
    is_active_sponsor: false,
    foto_galeria: false,
    foto_selo: null,
    avatar_verificado: false,
    show_in_list: true,
    perfil_completo: u.perfil_completo,
    perfil_faltando: u.perfil_completo ? [] : ['cpf_cnpj', 'cidade'],
    nascimento: null,
    genero: null,
    profissao: null,
    profissao_nome: null,
    recebe_aniversario: true,
    recebe_comemorativas: true,
    menor: false,
    ranking_exibicao: null,
    ...(u.extra ?? {}),
  };
}
