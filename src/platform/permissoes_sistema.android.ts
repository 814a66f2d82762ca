import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { SistemaPermissoes } from './permissions';

/** The phone's permission system, through React Native's own module. */
export const sistemaPermissoes: SistemaPermissoes = {
  get sdk(): number {
    return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  },
  check: (nome) => PermissionsAndroid.check(nome as Permission),
  requestMultiple: (nomes) => PermissionsAndroid.requestMultiple(nomes as Permission[]),
};
