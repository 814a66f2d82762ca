import { act } from '@testing-library/react-native';

/**
 * Lets real time pass inside `act` until `condicao` holds (or `limiteMs` runs out), so that
 * screen updates after a loopback request land before the test reads the screen.
 */
export async function ate(condicao: () => boolean, limiteMs = 5_000): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('a condição não chegou a valer');
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  }
}
