// The areas that take part in the session, in the order each of its steps runs them: the
// notices' count first at a sign-in, what is live in calls before the alert, the alert before
// the music (services/session/SESSAO_FLOWS.md has the whole order).
import { callsNaSessao } from '../services/calls/calls_na_sessao';
import { internetNaSessao } from '../services/internet/internet_na_sessao';
import { musicaNaSessao } from '../services/music/musica_na_sessao';
import { avisosNaSessao } from '../services/notices/avisos_na_sessao';
import { RegistroDaSessao } from '../services/session/registro_da_sessao';
import { sosNaSessao } from '../services/sos/sos_na_sessao';

RegistroDaSessao.registrar(
  avisosNaSessao,
  internetNaSessao,
  callsNaSessao,
  sosNaSessao,
  musicaNaSessao,
);
