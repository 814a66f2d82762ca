// The drawing elements the app uses, each by its own module: the library's index brings every
// element, its filters and its XML loader into the phone's bundle. Their sources are read by
// the bundler alone (their native parts are generated from them); the types are the index's.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Elementos from 'react-native-svg';

type Modulo<K extends keyof typeof Elementos> = { default: (typeof Elementos)[K] };

export const Svg = (require('react-native-svg/src/elements/Svg') as Modulo<'Svg'>).default;
export const Circle = (require('react-native-svg/src/elements/Circle') as Modulo<'Circle'>).default;
export const Defs = (require('react-native-svg/src/elements/Defs') as Modulo<'Defs'>).default;
export const G = (require('react-native-svg/src/elements/G') as Modulo<'G'>).default;
export const Line = (require('react-native-svg/src/elements/Line') as Modulo<'Line'>).default;
export const LinearGradient = (
  require('react-native-svg/src/elements/LinearGradient') as Modulo<'LinearGradient'>
).default;
export const Path = (require('react-native-svg/src/elements/Path') as Modulo<'Path'>).default;
export const RadialGradient = (
  require('react-native-svg/src/elements/RadialGradient') as Modulo<'RadialGradient'>
).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as Modulo<'Rect'>).default;
export const Stop = (require('react-native-svg/src/elements/Stop') as Modulo<'Stop'>).default;
export const SvgText = (require('react-native-svg/src/elements/Text') as Modulo<'Text'>).default;
