// Under Node there is nothing to draw: the view keeps the animation's place and
// tells tests what would play.
import React from 'react';
import { View } from 'react-native';
import type { VectorAnimationProps } from './types';

export * from './types';

export function VectorAnimation({ source, autoPlay = true, loop = true, style, testID }: VectorAnimationProps): React.JSX.Element {
  // data attributes on the rendered element (react-native-web's dataSet)
  const data = { dataSet: { animation: `${source.w}x${source.h}@${source.fr}:${source.ip}-${source.op}`, autoplay: String(autoPlay), loop: String(loop) } };
  return <View style={style} testID={testID} pointerEvents="none" {...data} />;
}
