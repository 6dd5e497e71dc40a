// The card transitions of the root navigator.
import { Animated, Dimensions } from 'react-native';
import { TransitionPresets, type StackCardInterpolatedStyle, type TransitionPreset } from '@react-navigation/stack';
import { Colors } from '../../ui';
import { isModalTransition, type SceneLike } from './routeTables';

// Measured once, when the transitions are first loaded.
const WINDOW_HEIGHT = Dimensions.get('window').height;

interface Progress {
  current: { progress: Animated.AnimatedInterpolation<number> | Animated.Value };
}

/** Popups slide up from below the window over an overlay that darkens with them. */
export function modalTransition({ current }: Progress): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [{ translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [WINDOW_HEIGHT, 0] }) }],
    },
    overlayStyle: {
      backgroundColor: Colors.modalBackground,
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    },
  };
}

/** The library's default transition, in its modal form for vertical moves. */
export function dynamicTransition(incoming: SceneLike | undefined, previous: SceneLike | undefined): TransitionPreset {
  return isModalTransition(incoming, previous) ? TransitionPresets.ModalTransition : TransitionPresets.DefaultTransition;
}
