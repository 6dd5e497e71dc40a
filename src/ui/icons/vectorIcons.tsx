// The nine icons drawn as small vector pictures rather than glyphs. The marks of
// sign-in providers and photo sources are neutral drawings of the kit's own.
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Colors } from '../theme/designSystem';

/**
 * One props type serves all the pictures so they fit one table, but each picture reads only part
 * of it. Facebook uses all three, Google leaves iconStyle out, the uploader, phone and cloud read
 * iconStyle alone, and the rest take nothing. A size handed to Phone therefore changes nothing: it
 * stays 24.
 */
export interface VectorIconProps {
  size?: number;
  /**
   * Only its truthiness counts: any non-empty string turns on the brand colours and is not itself
   * used as the paint.
   */
  color?: boolean | string;
  iconStyle?: StyleProp<TextStyle | ViewStyle>;
}

/**
 * Flattening merges nested style arrays, later entries winning, so [{ color: 'red' }, { color:
 * 'blue' }] gives 'blue'. A platform colour is an object rather than a string, so it ends in the
 * fallback too.
 */
function tint(iconStyle: VectorIconProps['iconStyle'], fallback: string): string {
  const c = (StyleSheet.flatten(iconStyle) as TextStyle | undefined)?.color;
  return typeof c === 'string' ? c : fallback;
}

/**
 * Flattening an absent style gives undefined, hence the empty object. The cast changes the type
 * alone, so text keys such as color are still in the object at run time.
 */
const svgStyle = (iconStyle: VectorIconProps['iconStyle']): ViewStyle[] => [(StyleSheet.flatten(iconStyle) ?? {}) as ViewStyle];

function Facebook({ size = 24, color, iconStyle }: VectorIconProps): React.JSX.Element {
  // The bubble outline lies inside the disc outline, so the even-odd rule leaves it unpainted and
  // the background shows through. One fill is therefore enough for both states.
  const fill = color ? Colors.facebook : '#FFFFFF';
  // a round badge with a speech bubble cut out
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={svgStyle(iconStyle)} testID="vector-facebook">
      <Path fill={fill} fillRule="evenodd" d="M12 1a11 11 0 1 1 0 22a11 11 0 1 1 0-22ZM7 8.5h10a1 1 0 0 1 1 1v5a1 1 0 0 1-1 1h-5l-3 2.5v-2.5H7a1 1 0 0 1-1-1v-5a1 1 0 0 1 1-1Z" />
    </Svg>
  );
}

function Google({ size = 24, color }: VectorIconProps): React.JSX.Element {
  // The order matters, as each arc takes its colour by index: upper right, lower right, lower
  // left, upper left. The radius of 9 plus half the 3.5 stroke reaches 10.75 from the centre at
  // 12, so the ring stays within the 24 unit box.
  const parts = color ? ['#4086F4', '#31AA52', '#FBBD01', '#EB4132'] : ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'];
  // a ring of four arcs
  const arc = (d: string, stroke: string, key: number): React.JSX.Element => (
    <Path key={key} d={d} stroke={stroke} strokeWidth={3.5} fill="none" strokeLinecap="butt" />
  );
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="vector-google">
      {arc('M21 12a9 9 0 0 0-9-9', parts[0], 0)}
      {arc('M12 21a9 9 0 0 0 9-9', parts[1], 1)}
      {arc('M3 12a9 9 0 0 0 9 9', parts[2], 2)}
      {arc('M12 3a9 9 0 0 0-9 9', parts[3], 3)}
    </Svg>
  );
}

/**
 * Neighbouring centres are 8 apart with a radius of 5, so the circles overlap by 2 and a later one
 * covers part of an earlier one. Reordering them changes the picture.
 */
function GooglePhotos(): React.JSX.Element {
  // four coloured petals around a centre
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="vector-google-photos">
      <Circle cx={8} cy={8} r={5} fill="#FBBB05" />
      <Circle cx={16} cy={8} r={5} fill="#E94335" />
      <Circle cx={16} cy={16} r={5} fill="#4285F4" />
      <Circle cx={8} cy={16} r={5} fill="#0F9D58" />
    </Svg>
  );
}

function ImageUploader({ iconStyle }: VectorIconProps): React.JSX.Element {
  const c = tint(iconStyle, Colors.ore0);
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={svgStyle(iconStyle)} testID="vector-image-uploader">
      <Path fill={c} fillRule="evenodd" d="M6.5 19a4.5 4.5 0 0 1-.4-9A6 6 0 0 1 17.7 8.6A5 5 0 0 1 17.5 19ZM12 16.5l-3-2.8a1.7 1.7 0 0 1 3-1.6a1.7 1.7 0 0 1 3 1.6Z" />
    </Svg>
  );
}

function Phone({ iconStyle }: VectorIconProps): React.JSX.Element {
  // The colour goes to the strokes, not to a fill, so the inside of the phone lets the background
  // through.
  const c = tint(iconStyle, Colors.ore0);
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={svgStyle(iconStyle)} testID="vector-phone">
      <Rect x={6.5} y={2.5} width={11} height={19} rx={2} stroke={c} strokeWidth={1.6} fill="none" />
      <Path d="M10 18.5h4" stroke={c} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

function CloudLogo({ iconStyle }: VectorIconProps): React.JSX.Element {
  // This colours the cloud only. The shape on it is painted white afterwards and must stay second,
  // or the cloud would cover it.
  const c = tint(iconStyle, Colors.ore0);
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" style={svgStyle(iconStyle)} testID="vector-cloud-logo">
      <Path fill={c} d="M11 31a7 7 0 0 1-.8-14a10 10 0 0 1 19.4-2.4A8 8 0 0 1 29 31Z" />
      <Path d="M14 22q3-1 6 1q3-2 6-1v5q-3-1-6 1q-3-2-6-1Z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * Shared by the three pictures below, which take no props, so a colour in iconStyle does not reach
 * them.
 */
const DARK = '#222';

function Crop(): React.JSX.Element {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" testID="vector-crop">
      <Path d="M13 8v19h19M8 13h19v19" stroke={DARK} strokeWidth={2} fill="none" />
      <Path d="M26 6a8 8 0 0 1 8 8M34 14l-2.5-2.5M34 14l2-3M14 34a8 8 0 0 1-8-8M6 26l2.5 2.5M6 26l-2 3" stroke={DARK} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function ImageCaption(): React.JSX.Element {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" testID="vector-imagecaption">
      <Rect x={8} y={6} width={24} height={18} stroke={DARK} strokeWidth={2} fill="none" />
      <Path d="M9 23l7-8l5 5l3-3l7 6" stroke={DARK} strokeWidth={1.6} fill="none" />
      <Circle cx={25} cy={11.5} r={2} fill={DARK} />
      <Path d="M8 29h24M8 34h16" stroke={DARK} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function Trashcan(): React.JSX.Element {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" testID="vector-trashcan">
      <Path d="M9 11h22M16 11V8h8v3M11 11l2 22h14l2-22M17 16v12M23 16v12" stroke={DARK} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The keys are plain strings to the type, so the compiler does not catch a misspelt name. A
 * picture that declares no props still fits the component type.
 */
export const vectorIcons: Record<string, React.ComponentType<VectorIconProps>> = {
  facebook: Facebook,
  google: Google,
  'google-photos': GooglePhotos,
  'image-uploader': ImageUploader,
  phone: Phone,
  'cloud-logo': CloudLogo,
  crop: Crop,
  imagecaption: ImageCaption,
  trashcan: Trashcan,
};
