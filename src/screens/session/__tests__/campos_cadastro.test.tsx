import React, { useState } from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { abrirPagina } from '../../../../test-support/tela_cadastro';
import {
  botaoPrincipal,
  campoEscolha,
  campoLista,
  campoTexto,
  passosCadastro,
} from '../campos_cadastro';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const estado = (id: string) => screen.getByTestId(id).props.accessibilityValue.text as string;

describe('the sign-up pieces', () => {
  it('step 1: a check for "Acesso", circle 2 lit, circle 3 muted, only the first connector lit', () => {
    render(passosCadastro(1));
    expect(screen.getByTestId('passo_feito_0')).toBeTruthy();
    expect(screen.queryByTestId('passo_feito_1')).toBeNull();
    expect(screen.getByTestId('passo_circulo_1')).toHaveTextContent('2');
    expect([0, 1, 2].map((i) => estado(`passo_circulo_${i}`))).toEqual([
      'alcancado',
      'alcancado',
      'pendente',
    ]);
    expect([1, 2].map((i) => estado(`passo_ligacao_${i}`))).toEqual(['alcancado', 'pendente']);
  });

  it('a list without choices shows its hint and does not open; a chooser without action does not react', async () => {
    const mudou = jest.fn();
    const { nav } = await abrirPagina(
      <View>
        {campoLista<number>(null, [], mudou, { testID: 'lista' })}
        {campoEscolha(null, 'Escolha o estado primeiro', 'city', null, 'escolha')}
      </View>,
    );
    expect(screen.getByTestId('lista')).toHaveTextContent(/Escolha o estado/);
    await act(async () => fireEvent.press(screen.getByTestId('lista')));
    await act(async () => fireEvent.press(screen.getByTestId('escolha')));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('escolha')).toBeDisabled();
  });

  it('the main button while loading ignores taps and shows no caption', () => {
    const acao = jest.fn();
    render(botaoPrincipal('Enviar', acao, { carregando: true, testID: 'b' }));
    fireEvent.press(screen.getByTestId('b'));
    expect(acao).not.toHaveBeenCalled();
    expect(screen.queryByText('Enviar')).toBeNull();
    expect(screen.getByTestId('b_progresso')).toBeTruthy();
  });

  it('two fields on one hidden flag show and hide together', () => {
    function Dois() {
      const [oculto, setOculto] = useState(true);
      const alternar = () => setOculto((v) => !v);
      const base = { valor: 'x', aoMudar: () => undefined, dica: '', icone: 'lock', oculto };
      return (
        <View>
          {campoTexto({ ...base, testID: 'a', alternarOculto: alternar })}
          {campoTexto({ ...base, testID: 'b' })}
        </View>
      );
    }
    render(<Dois />);
    const ocultos = () => ['a', 'b'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(ocultos()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('a_olho'));
    expect(ocultos()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('a_olho'));
    expect(ocultos()).toEqual([true, true]);
  });
});
