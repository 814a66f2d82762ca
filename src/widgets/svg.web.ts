// In a browser the library draws with its own web elements, which its index picks.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the web's own elements
export {
  Svg,
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';
