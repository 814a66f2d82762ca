import { act, fireEvent, screen } from '@testing-library/react-native';
import { ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { pressBack } from '../../../platform/back_button';
import { NOTA_PADRAO, NovidadesVersao, avisoDados } from '../novidades_versao';

afterEach(() => limparRaiz());

describe('note items and their icons', () => {
  it('drops markers and empty lines, and picks each icon by its words', () => {
    const itens = NovidadesVersao.itens('- Nova tela de músicas\n\n• Correções');
    expect(itens).toEqual(['Nova tela de músicas', 'Correções']);
    expect(itens.map(NovidadesVersao.icone)).toEqual(['music-note', 'creation']);
  });

  it.each([
    ['Notícias da cidade', 'newspaper-variant-outline'],
    ['Enviar fotos', 'share-variant'],
    ['Atualização mais rápida', 'cellphone-arrow-down'],
    ['Chamadas de vídeo', 'phone'],
    ['Conversas em grupo', 'chat'],
    ['Proteção contra golpes', 'shield-check'],
    ['Fotos maiores', 'camera'],
    ['Corrigimos a busca', 'wrench'],
  ])('%s → %s', (item, icone) => {
    expect(NovidadesVersao.icone(item)).toBe(icone);
  });
});

describe('the page', () => {
  it('with empty notes shows the default card; "Depois" answers false', async () => {
    const nav = renderRaiz();
    let r: boolean | null = null;
    act(() => {
      void NovidadesVersao.mostrar(nav, '', '1.3.1').then((v) => (r = v));
    });
    await ioAte(() => screen.queryByTestId('novidades_versao') !== null);
    expect(screen.getByText(NOTA_PADRAO)).toBeTruthy();
    expect(screen.getByText('Novidades no KALMI')).toBeTruthy();
    fireEvent.press(screen.getByTestId('novidades_depois'));
    await ioAte(() => r === false);
  });

  it('after an update: no data warning, "Começar a usar", and back closes it', async () => {
    const nav = renderRaiz();
    let r: boolean | null = null;
    act(() => {
      void NovidadesVersao.mostrar(nav, 'Nova tela', '1.3.1', {
        jaAtualizado: true,
        usaDados: true,
      }).then((v) => (r = v));
    });
    await ioAte(() => screen.queryByTestId('novidades_versao') !== null);
    expect(screen.queryByTestId('novidades_aviso_dados')).toBeNull();
    expect(screen.getByText('Começar a usar')).toBeTruthy();
    expect(screen.queryByTestId('novidades_depois')).toBeNull();
    act(() => void pressBack());
    await ioAte(() => r === false);
  });

  it('the data warning without a size joins its first and last part', () => {
    expect(avisoDados(0)).toBe('📶 Você não está no Wi-Fi: baixar vai usar o seu pacote de dados.');
  });
});
