import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the profile wizard is being written.

export function CompletarPerfilScreen(): ReactElement {
  return (
    <View style={{ flex: 1 }} testID="perfil_wizard">
      <PaginaEmConstrucao titulo="Completar perfil" />
    </View>
  );
}
CompletarPerfilScreen.screenName = 'CompletarPerfilScreen';
