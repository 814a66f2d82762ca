import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ligacaoDetalhe, ligacaoTitulo } from '../../../utils/ligacao_texto';
import { AvatarChamada, formatarDuracao, quadroDoFundo } from '../chamada_ui';

describe('formatarDuracao', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%i s is %s', (s, texto) => expect(formatarDuracao(s)).toBe(texto));
});

describe('the call-record texts', () => {
  it.each([
    ['Ligação de áudio · 02:10', true, 'Atendida · 02:10'],
    ['Ligação de áudio', true, 'Atendida'],
    ['Ligação de áudio ·   ', true, 'Atendida'],
    ['Ligação de vídeo · 02:10', false, 'Não atendida'],
  ])('%s answered=%s gives %s', (conteudo, atendida, texto) =>
    expect(ligacaoDetalhe(conteudo, atendida)).toBe(texto),
  );

  it('calls it a video call only with the accented word', () => {
    expect(ligacaoTitulo('Chamada de vídeo')).toBe('Ligação de vídeo');
    expect(ligacaoTitulo('Chamada de video')).toBe('Ligação de áudio');
  });
});

describe('AvatarChamada', () => {
  it.each([
    ['  ana', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['élida', 'É'],
  ])('with the name %j and no picture shows %s', (nome, inicial) => {
    render(<AvatarChamada url={null} nome={nome} tamanho={100} />);
    expect(screen.getByText(inicial)).toBeTruthy();
  });

  it('shows the initial while the picture loads and again when it fails', () => {
    render(<AvatarChamada url="https://fotos.test/bruno.jpg" nome="Bruno" tamanho={100} />);
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent(screen.getByTestId('avatar_chamada_foto'), 'error', {
      nativeEvent: { error: '404' },
    });
    expect(screen.queryByTestId('avatar_chamada_foto')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });
});

describe('the backdrop', () => {
  it('passes through the four colour pairs, 1.5 s each, with the glow between 1.06 and 1.36', () => {
    expect(quadroDoFundo(0).interna).toBe('rgb(11,61,145)');
    expect(quadroDoFundo(0.25).interna).toBe('rgb(91,33,182)');
    expect(quadroDoFundo(0.75).externa).toBe('rgb(30,27,75)');
    const raios = Array.from({ length: 200 }, (_, i) => quadroDoFundo(i / 200).raio);
    expect(Math.min(...raios)).toBeCloseTo(1.06, 2);
    expect(Math.max(...raios)).toBeCloseTo(1.36, 2);
  });
});
