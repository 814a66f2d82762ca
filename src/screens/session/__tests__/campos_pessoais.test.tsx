import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { abrirPagina } from '../../../../test-support/tela_cadastro';
import { DadosPessoais, dataIso, TODOS_CAMPOS_PESSOAIS } from '../../../models/dados_pessoais';
import { CamposPessoais } from '../campos_pessoais';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

async function abrir(dados = new DadosPessoais()) {
  const digitadas: string[] = [];
  const mudou = jest.fn();
  await abrirPagina(
    <CamposPessoais
      dados={dados}
      profissoes={null}
      campos={TODOS_CAMPOS_PESSOAIS}
      dataEditavel
      aoMudar={mudou}
      aoDigitarData={(t) => digitadas.push(t)}
    />,
  );
  return { dados, digitadas, mudou };
}

async function tocar(id: string) {
  await act(async () => fireEvent.press(await screen.findByTestId(id)));
}

describe('the personal-data block', () => {
  it('masks the typed date and sets it only when it is a real one', async () => {
    const { dados, digitadas, mudou } = await abrir();
    await act(async () => fireEvent.changeText(screen.getByTestId('cad_nascimento'), '01022000'));
    expect(screen.getByTestId('cad_nascimento').props.value).toBe('01/02/2000');
    expect(dataIso(dados.nascimento!)).toBe('2000-02-01');
    await act(async () => fireEvent.changeText(screen.getByTestId('cad_nascimento'), '31022000'));
    expect(screen.getByTestId('cad_nascimento').props.value).toBe('31/02/2000');
    expect(dados.nascimento).toBeNull();
    expect(digitadas).toEqual(['01/02/2000', '31/02/2000']);
    expect(mudou).toHaveBeenCalledTimes(2);
  });

  it('without a profession list the field says it is loading and cannot be tapped', async () => {
    await abrir();
    expect(screen.getByTestId('cad_profissao')).toHaveTextContent(/Carregando a lista…/);
    expect(screen.getByTestId('cad_profissao')).toBeDisabled();
  });

  it('in the picker, 31 January 2001 moved to February becomes 28 February', async () => {
    const dados = new DadosPessoais();
    dados.nascimento = new Date(2001, 0, 31);
    const { digitadas } = await abrir(dados);
    expect(screen.getByTestId('cad_nascimento').props.value).toBe('31/01/2001');
    await tocar('cad_nascimento_calendario');
    await tocar('cad_data_mes');
    await tocar('cad_data_mes_1');
    expect(screen.getByTestId('cad_data_dia')).toHaveTextContent(/28/);
    await tocar('cad_data_ok');
    expect(screen.getByTestId('cad_nascimento').props.value).toBe('28/02/2001');
    expect(dataIso(dados.nascimento!)).toBe('2001-02-28');
    expect(digitadas).toEqual(['28/02/2001']);
  });

  it('a date under 13 years shows the consent row, which the record follows', async () => {
    const dados = new DadosPessoais();
    const h = new Date();
    dados.nascimento = new Date(h.getFullYear() - 5, 0, 1);
    await abrir(dados);
    await tocar('cad_responsavel');
    expect(dados.responsavelConsentiu).toBe(true);
    await tocar('cad_responsavel');
    expect(dados.responsavelConsentiu).toBe(false);
  });
});
