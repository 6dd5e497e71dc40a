import type { StyleProp, ViewStyle } from 'react-native';

/** A vector animation in the Lottie JSON format (Bodymovin), as drawn by us. */
export interface VectorAnimationData {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  [key: string]: unknown;
}

export interface VectorAnimationProps {
  source: VectorAnimationData;
  autoPlay?: boolean;
  loop?: boolean;
  /** First and last frame to play; the whole animation when absent. */
  segment?: [number, number];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onAnimationFinish?: () => void;
}
