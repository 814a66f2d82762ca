import type { StyleProp, ViewStyle } from 'react-native';
import type { Fluxo } from './webrtc';

export interface PropsVideo {
  fluxo: Fluxo;
  /** Mirrored, as one sees oneself. */
  espelhado?: boolean;
  /** Fills the box, cropping; otherwise the whole picture fits inside it. */
  cobrir?: boolean;
  /** The phone's own picture: never played aloud. */
  local?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PropsSom {
  fluxo: Fluxo;
}
