import {
  PERMISSOES_DO_MANIFESTO,
  type EstadoPermissao,
  type Permissao,
} from '../src/platform/permissions';
import { standinPermissoes } from '../src/platform/standin/permissoes';

type Mapa = Partial<Record<Permissao, EstadoPermissao>>;

const nomes = (p: Permissao) => PERMISSOES_DO_MANIFESTO[p];

/** What the stand-in user answers at the next prompts, said in the app's own terms. */
export function usuarioResponde(mapa: Mapa): void {
  for (const [p, estado] of Object.entries(mapa) as [Permissao, EstadoPermissao][]) {
    nomes(p).forEach((n, i) => {
      const resposta =
        estado === 'granted' || (estado === 'limited' && i > 0)
          ? 'granted'
          : estado === 'permanentlyDenied'
            ? 'never_ask_again'
            : 'denied';
      standinPermissoes.respostas.set(n, resposta);
    });
  }
}

/** What the stand-in phone holds granted or blocked now, in the app's own terms. */
export function aparelhoTem(mapa: Mapa): void {
  for (const [p, estado] of Object.entries(mapa) as [Permissao, EstadoPermissao][]) {
    nomes(p).forEach((n, i) => {
      if (estado === 'granted' || (estado === 'limited' && i > 0)) {
        standinPermissoes.concedidas.add(n);
        standinPermissoes.bloqueadas.delete(n);
      } else {
        standinPermissoes.concedidas.delete(n);
        if (estado === 'permanentlyDenied') standinPermissoes.bloqueadas.add(n);
        else standinPermissoes.bloqueadas.delete(n);
      }
    });
  }
}

/** Each request the app made of the phone, as the permissions it names. */
export function pedidasAoAparelho(): Permissao[][] {
  return standinPermissoes.pedidos.map((pedido) =>
    (Object.keys(PERMISSOES_DO_MANIFESTO) as Permissao[]).filter(
      (p) => nomes(p).length > 0 && nomes(p).every((n) => pedido.includes(n)),
    ),
  );
}
