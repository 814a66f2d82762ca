import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the internet-provider screen is being written.

export function MinhaInternetScreen(): ReactElement {
  return <PaginaEmConstrucao titulo="Minha Internet" />;
}
MinhaInternetScreen.screenName = 'MinhaInternetScreen';
