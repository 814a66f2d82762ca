import React, { useState, type ReactElement } from 'react';
import { UpdateService } from '../../services/account/update_service';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { snackBars } from '../../widgets/snack_bar';
import { abrirSosLanding } from '../sos/abrir_diretorio';
import { NovidadesVersao } from './novidades_versao';

export const MSG_NAO_CONSEGUI = 'Não consegui agora. Confira a internet e tente de novo.';

/** The forced update page: the app goes no further until it is updated. */
export function AtualizeScreen({ versao, notas }: { versao: string; notas: string }): ReactElement {
  const { navigator, route } = useRoute();
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);

  const atualizar = async () => {
    if (ocupado) return;
    setOcupado(true);
    const fim = await UpdateService.atualizar({
      navigator,
      montado: () => montado() && route.isActive,
    });
    if (!montado()) return;
    setOcupado(false);
    // A cancelled download is the user's own choice; anything else that installed nothing
    // leaves the button for another try.
    if (fim === 'falhou' || fim === 'sem_nova') {
      snackBars.mostrar(MSG_NAO_CONSEGUI, { duracaoMs: 4_000 });
    }
  };

  return (
    <NovidadesVersao
      versao={versao}
      notas={notas}
      obrigatoria
      ocupado={ocupado}
      aoAtualizar={() => void atualizar()}
      aoSos={() => void abrirSosLanding(navigator)}
    />
  );
}
AtualizeScreen.screenName = 'AtualizeScreen';
