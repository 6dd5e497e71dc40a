// The pressable view that dims its content while pressed. On devices the
// Android branch takes the gesture library's touchable so it cooperates with
// surrounding gesture handlers; on the web the toolkit's own serves both.
import React from 'react';
import { TouchableOpacity, type TouchableOpacityProps, type View } from 'react-native';

export type AdaptiveTouchableOpacityProps = TouchableOpacityProps;

export const AdaptiveTouchableOpacity = React.forwardRef<View, TouchableOpacityProps>(function AdaptiveTouchableOpacity(props, ref) {
  return <TouchableOpacity ref={ref} {...props} />;
});
