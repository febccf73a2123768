// The test renderer keeps only host elements, so drawn views are found by the native component
// they render to, and checked by the props that component receives (react-native-svg hands
// `matrix` for `transform`, `name` for `id`, a bare id for `url(#id)` references).
import { screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { TestInstance } from 'test-renderer';

export const HostType = {
  picture: 'ViewManagerAdapter_ExpoImage',
  text: 'Text',
  image: 'Image',
  svg: 'RNSVGSvgView',
  svgGroup: 'RNSVGGroup',
  svgRect: 'RNSVGRect',
  svgEllipse: 'RNSVGEllipse',
  svgCircle: 'RNSVGCircle',
  svgImage: 'RNSVGImage',
  svgClipPath: 'RNSVGClipPath',
  svgMask: 'RNSVGMask',
  svgLinearGradient: 'RNSVGLinearGradient',
} as const;

/** Every host element of `type` under `scope` (the whole rendered tree by default), in tree order. */
export function hostElements(type: string, scope: TestInstance = screen.container): TestInstance[] {
  return scope.queryAll((element) => element.type === type);
}

/** The address a picture element was given (expo-image hands its native view a list of sources). */
export function pictureAddress(picture: TestInstance): string | undefined {
  const [first] = (picture.props.source ?? []) as { uri?: string }[];
  return first?.uri;
}

/** A solid colour as react-native-svg hands it to its native shapes; `none` is no paint at all. */
export function svgPaint(color: string): { type: 0; payload: ReturnType<typeof processColor> } | null {
  return color === 'none' ? null : { type: 0, payload: processColor(color) };
}
