import React, { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { idConta, texto, type ContaInternet, type Mapa } from '../../models/conta_internet';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { acompanharBoleto, avisoDoBoleto } from '../../services/internet/acompanhar_boleto';
import type {
  ContatosEnviados,
  MapaPedidoBoleto,
  PedidoFaturas,
} from '../../services/internet/internet_api';
import { ligarPara } from '../../services/calls/ligar';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import { ValueNotifier } from '../../utils/change_notifier';
import { formatarNumero } from '../../utils/numero_kalmi';
import { useListenable } from '../../utils/use_listenable';
import { useMontado } from '../../utils/use_montado';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { EscolherProvedor, EsqueletoMinhaInternet, VazioMinhaInternet } from './escolher_provedor';
import {
  BarraMinhaInternet,
  MinhaInternetConteudo,
  type RotinasConta,
} from './minha_internet_conteudo';
import { abrirConversaProvedor } from './pontes_chat';
import { cores, temaMinhaInternet } from './tema_minha_internet';
import { internetApi } from '../../services/internet/internet_api';

export { temaMinhaInternet };
export { pagarNoBanco } from './pagamento_fatura';

export const ATUALIZACAO_TELA_MS = 30_000;

/** The page of one chosen account: follows the list, and says so when the account is gone. */
function PaginaConta({
  id,
  offline,
  rotinas,
}: {
  id: number;
  offline: ValueNotifier<boolean>;
  rotinas: RotinasConta;
}): ReactElement {
  const lista = useListenable(MinhaInternetService.provedores).value;
  useListenable(offline);
  const conta = lista.find((c) => idConta(c) === id);
  return (
    <View style={estilos.pagina}>
      {conta ? (
        <MinhaInternetConteudo conta={conta} offline={offline.value} rotinas={rotinas} />
      ) : (
        <VazioMinhaInternet />
      )}
    </View>
  );
}
PaginaConta.screenName = 'MinhaInternetConta';

/** The signed-in user's own KALMI number for display, or null. */
function meuKalmi(ramal: string | null | undefined): string | null {
  try {
    const r = (ramal ?? '').trim();
    return r ? formatarNumero(r) : null;
  } catch {
    return null;
  }
}

/** The customer's entry to their internet provider. */
export function MinhaInternetScreen(): ReactElement {
  const auth = useAuthProvider();
  const { navigator } = useRoute();
  const vivo = useMontado();
  const lista = useListenable(MinhaInternetService.provedores).value;
  // The first load starts with the screen: no frame shows the empty state before it.
  const [carregando, setCarregando] = useState(true);
  const [offline] = useState(() => new ValueNotifier(false));
  useListenable(offline);

  const carregar = useCallback(async () => {
    setCarregando(true);
    offline.value = false;
    const ok = await MinhaInternetService.atualizar({ forcar: true });
    if (!vivo()) return;
    setCarregando(false);
    offline.value = !ok;
  }, [offline, vivo]);

  useEffect(() => {
    void carregar();
    const atualizar = () => void MinhaInternetService.atualizar({ forcar: true });
    const timer = setInterval(atualizar, ATUALIZACAO_TELA_MS);
    const parar = AppLifecycle.listen((estado) => {
      if (estado === 'resumed') atualizar();
    });
    return () => {
      clearInterval(timer);
      parar();
    };
  }, [carregar]);

  const pedirBoleto = useCallback(
    async (pedido: MapaPedidoBoleto): Promise<string | null> => {
      const r = await internetApi.pedirBoletoMinhaInternet(pedido);
      if (r.erro !== null) return r.erro;
      if (r.boletoId !== null) {
        void acompanharBoleto(r.boletoId, vivo).then((estado) => {
          const aviso = avisoDoBoleto(estado);
          if (aviso && vivo()) mostrarSnackBar(aviso);
        });
      }
      return null;
    },
    [vivo],
  );

  // A successful write refreshes the accounts before it answers, so the pages show its result.
  const salvarContatos = useCallback(async (c: ContatosEnviados) => {
    const erro = await internetApi.salvarContatosMinhaInternet(c);
    if (erro === null) await MinhaInternetService.atualizar({ forcar: true });
    return erro;
  }, []);

  const gerarFaturas = useCallback(async (pedido: PedidoFaturas) => {
    const erro = await internetApi.gerarFaturasMinhaInternet(pedido);
    if (erro === null) await MinhaInternetService.atualizar({ forcar: true });
    return erro;
  }, []);

  const pedir = useCallback(
    (conta: ContaInternet) => {
      // The order form loads when first opened.
      const { PedidoInstalacaoScreen, buscarCepViaCep } =
        require('./pedido_instalacao_screen') as typeof import('./pedido_instalacao_screen');
      void navigator.push(
        temaMinhaInternet(
          <PedidoInstalacaoScreen
            conta={conta}
            enviar={(p) => internetApi.enviarPedidoInstalacao(p)}
            buscarCep={buscarCepViaCep}
          />,
        ),
        { name: 'PedidoInstalacaoScreen' },
      );
    },
    [navigator],
  );

  const ramal = auth.user?.ramal;
  const rotinas = useMemo<RotinasConta>(
    () => ({
      carregar,
      conversar: (usuario: Mapa) => void abrirConversaProvedor(usuario, vivo),
      ligarKalmi: (usuario: Mapa) =>
        void ligarPara(texto(usuario, 'ramal'), texto(usuario, 'name')),
      pedir,
      meuKalmi: meuKalmi(ramal),
      salvarContatos,
      gerarFaturas,
      pedirBoleto,
    }),
    [carregar, vivo, ramal, pedirBoleto, pedir, salvarContatos, gerarFaturas],
  );

  const abrirProvedor = (nav: NavigatorState, id: number) =>
    void nav.push(temaMinhaInternet(<PaginaConta id={id} offline={offline} rotinas={rotinas} />), {
      name: 'MinhaInternetConta',
    });

  let corpo: ReactElement;
  if (lista.length === 1) {
    corpo = <MinhaInternetConteudo conta={lista[0]} offline={offline.value} rotinas={rotinas} />;
  } else if (lista.length === 0) {
    corpo = (
      <>
        <BarraMinhaInternet />
        {carregando ? (
          <EsqueletoMinhaInternet />
        ) : (
          <ScrollView
            contentContainerStyle={estilos.cheio}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
          >
            <VazioMinhaInternet />
          </ScrollView>
        )}
      </>
    );
  } else {
    corpo = (
      <>
        <BarraMinhaInternet />
        <EscolherProvedor
          contas={lista}
          offline={offline.value}
          carregar={carregar}
          escolher={(conta: ContaInternet) => {
            const id = idConta(conta);
            if (id !== null) abrirProvedor(navigator, id);
          }}
        />
      </>
    );
  }
  return temaMinhaInternet(
    <View style={estilos.pagina} testID="minha_internet_screen">
      {corpo}
    </View>,
  );
}
MinhaInternetScreen.screenName = 'MinhaInternetScreen';

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  cheio: { flexGrow: 1 },
});
