import React from 'react';
import { PixelRatio } from 'react-native';
import { Text } from 'react-native-paper';
import { render, screen } from '@testing-library/react-native';
import { AppTheme, useEscalaTexto } from '../app_theme';

function Probe() {
  const factor = useEscalaTexto();
  return (
    <Text variant="bodyMedium" testID="probe">
      {factor.toFixed(4)}
    </Text>
  );
}

describe('text scale', () => {
  it.each([
    [1.0, 1.12],
    [1.3, 1.456],
  ])('at a system scale of %p text is drawn at %p', (system, expected) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    render(AppTheme.comEscalaTexto(<Probe />));
    const probe = screen.getByTestId('probe');
    expect(Number(probe.props.children)).toBeCloseTo(expected, 4);
    // The platform applies the system factor itself; the themed size carries our 1.12.
    const flat = [probe.props.style].flat(Infinity).reduce((a, s) => ({ ...a, ...(s ?? {}) }), {});
    expect(flat.fontSize).toBeCloseTo(AppTheme.light.fonts.bodyMedium.fontSize * 1.12, 4);
  });

  it('has the fixed colours of the light theme', () => {
    expect(AppTheme.light.colors).toMatchObject({
      primary: '#1D7BFF',
      secondary: '#22D3EE',
      error: '#EF4444',
      background: '#F8FAFC',
      surface: '#FFFFFF',
    });
  });
});
