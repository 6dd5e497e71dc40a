// The QR code of a link with the app's logo in its centre on a white ground.
import React, { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Image, Path, Rect } from 'react-native-svg';
import { logoBox, qrMatrix, qrPath } from './qrCard';
import { QR_LOGO_DATA_URI } from './qrLogo';

export interface QRCodeProps {
  url: string;
  size?: number;
  containerStyle?: StyleProp<ViewStyle>;
  /** The colour of the dark modules (black by default). */
  color?: string;
  testID?: string;
}

export function QRCode({ url, size = 200, containerStyle, color = '#000000', testID }: QRCodeProps): React.JSX.Element | null {
  const drawing = useMemo(() => {
    if (!url) return null;
    const matrix = qrMatrix(url);
    return { modules: matrix.size, path: qrPath(matrix) };
  }, [url]);
  if (!drawing) return null;
  const { ground, logo } = logoBox(size);
  return (
    <View testID={testID} style={containerStyle} accessibilityRole="image" accessibilityLabel={url}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <G scale={size / drawing.modules}>
          <Path d={drawing.path} fill={color} />
        </G>
        <Rect x={ground.x} y={ground.y} width={ground.side} height={ground.side} fill="#FFFFFF" />
        <Image x={logo.x} y={logo.y} width={logo.side} height={logo.side} href={QR_LOGO_DATA_URI} />
      </Svg>
    </View>
  );
}
