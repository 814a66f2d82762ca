import React, { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../utils/app_theme';
import { Button, Text } from './themed';

export const TEXTO_ERRO_TELA = 'Algo deu errado nesta tela.';

/** What shows in place of a page that failed while it was drawn. */
export function PaginaDeErro({ aoVoltar }: { aoVoltar: () => void }): ReactElement {
  return (
    <View style={styles.pagina} testID="pagina_erro">
      <Text variant="titleMedium" style={styles.texto}>
        {TEXTO_ERRO_TELA}
      </Text>
      <Button mode="contained" onPress={aoVoltar} testID="pagina_erro_voltar">
        Voltar
      </Button>
    </View>
  );
}

interface Props {
  /** The page's name in the log line. */
  nome: string;
  /** "Voltar": leave the page that failed. The boundary then draws its children again. */
  aoVoltar: () => void;
  children: ReactNode;
}

/**
 * Holds a render error inside what it wraps: the rest of the tree keeps its state, and services,
 * sockets and calls never hear of it.
 */
export class LimiteDeErro extends Component<Props, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override componentDidCatch(erro: unknown, info: ErrorInfo): void {
    const texto = erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
    console.error(`[Tela] ${this.props.nome} falhou ao desenhar: ${texto}`, info.componentStack);
  }

  private readonly _voltar = (): void => {
    this.props.aoVoltar();
    this.setState({ falhou: false });
  };

  override render(): ReactNode {
    return this.state.falhou ? <PaginaDeErro aoVoltar={this._voltar} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  pagina: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.page,
  },
  texto: { textAlign: 'center' },
});
