import React, { type ReactElement } from 'react';
import { Avatar } from 'react-native-paper';
import { inicialDe } from '../../models/user';

/** A person's photo when the address is a web address, else the name's initial. */
export function AvatarContato({
  avatar,
  nome,
  tamanho = 40,
}: {
  avatar: string | null | undefined;
  nome: string | null | undefined;
  tamanho?: number;
}): ReactElement {
  if (avatar && avatar.startsWith('http')) {
    return <Avatar.Image size={tamanho} source={{ uri: avatar }} testID="avatar_foto" />;
  }
  return <Avatar.Text size={tamanho} label={inicialDe(nome ?? '')} testID="avatar_inicial" />;
}
