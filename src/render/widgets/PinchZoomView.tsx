// A container that scales and pans what it holds, reports swipes, pinch
// directions and level changes, and settles on the nearest named level after
// every gesture.
import React from 'react';
import { Animated, Dimensions, PanResponder, View, type GestureResponderEvent, type PanResponderGestureState, type PanResponderInstance, type StyleProp, type ViewStyle } from 'react-native';
import { clamp, defaultZoomLevels, LEVEL_FULL, LEVEL_MAX, LEVEL_MIN, MOVE_THRESHOLD, panBounds, settleLevel, swipesOf } from './zoomMath';

export { LEVEL_FULL, LEVEL_MAX, LEVEL_MIN };

// The window is read once, when the module loads.
const WINDOW = Dimensions.get('window');
const W = WINDOW.width;
const H = WINDOW.height;

export interface PinchZoomViewProps {
  zoomLevels?: Record<string, number>;
  zoomLevel?: string;
  zoomMin?: number;
  zoomMax?: number;
  scalable?: boolean;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  onSwipeUp?: () => void;
  onSwipeDown?: () => void;
  onPinchInStart?: (level: string) => void;
  onPinchOutStart?: (level: string) => void;
  onZoomLevelChangeStart?: (level: string, previous: string) => void;
  onZoomLevelChange?: (level: string, previous: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Distance between the first two touches in page points, so touches at (0, 0) and (30, 40) give
 * 50. Fewer than two touches give null, and both callers then leave the pinch state as it is.
 */
const distance = (touches: readonly { pageX: number; pageY: number }[]): number | null => {
  const [a, b] = touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
};

export default class PinchZoomView extends React.Component<PinchZoomViewProps> {
  static defaultProps = { zoomMin: 0.7, zoomMax: 1.6, scalable: true };

  /**
   * The level last asked for. It changes when the settling animation starts, not when it ends.
   */
  zoomLevel: string;
  /**
   * The scale at this moment, while lastScale is the scale the next pinch multiplies. The same
   * pairing holds for offsetX and offsetY with lastX and lastY, to which a pan adds its movement.
   */
  scale: number;
  offsetX = 0;
  offsetY = 0;
  lastScale: number;
  lastX = 0;
  lastY = 0;
  gestured = false;
  /**
   * The direction last reported, so that onPinchInStart and onPinchOutStart fire on a change of
   * direction and not on every move.
   */
  pinched: 'in' | 'out' | false = false;
  /**
   * The finger distance that counts as a factor of 1 in a pinch. It is replaced when the view is
   * granted a touch with two fingers down.
   */
  distant = 150;
  readonly animatedScale: Animated.Value;
  readonly animatedOffsetX = new Animated.Value(0);
  readonly animatedOffsetY = new Animated.Value(0);
  private readonly responder: PanResponderInstance;

  constructor(props: PinchZoomViewProps) {
    super(props);
    this.zoomLevel = props.zoomLevel ?? LEVEL_MIN;
    // A level name that is not among the levels starts at scale 1.
    this.scale = this.levels()[this.zoomLevel] ?? 1;
    this.lastScale = this.scale;
    this.animatedScale = new Animated.Value(this.scale);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Asked of every first finger down inside the view, whoever takes it: a new
      // touch may swipe again.
      onStartShouldSetPanResponderCapture: (e) => {
        if (e.nativeEvent.touches.length === 1) this.gestured = false;
        // Answering false leaves the touch to the children; the capture phase serves here just to
        // see it go by.
        return false;
      },
      onMoveShouldSetPanResponder: (e, g) => this.claimsMove(g),
      onPanResponderTerminationRequest: () => true,
      onShouldBlockNativeResponder: () => false,
      onPanResponderGrant: (e) => this.grant(e),
      onPanResponderMove: (e, g) => this.move(e, g),
      onPanResponderRelease: () => {
        this.gestured = false;
        this.settle();
      },
      // Taken from us (a scroll around the view, a cancelled touch, the window losing
      // focus): the zoom settles all the same. The swipe stays latched until the next
      // touch, so a finger still down that the view takes back does not turn twice.
      onPanResponderTerminate: () => this.settle(),
    });
  }

  /**
   * Lets a child keep a press until the finger has moved more than the threshold along one axis or
   * a second finger is down; then the view asks for the touch.
   */
  private claimsMove(g: PanResponderGestureState): boolean {
    return Math.abs(g.dx) > MOVE_THRESHOLD || Math.abs(g.dy) > MOVE_THRESHOLD || g.numberActiveTouches === 2;
  }

  /**
   * Read from the props at each use, so levels changed by the parent count from the next move or
   * settling on.
   */
  levels(): Record<string, number> {
    return this.props.zoomLevels ?? defaultZoomLevels(H);
  }

  private grant(e: GestureResponderEvent): void {
    const d = e.nativeEvent.touches.length === 2 ? distance(e.nativeEvent.touches) : null;
    if (d !== null) {
      this.pinched = false;
      this.distant = d;
    }
  }

  /**
   * Handles the pinch first and then the pan or swipe, because the branch below depends on the
   * scale just set. With scalable off neither runs, so swipes are not reported either.
   */
  private move(e: GestureResponderEvent, g: PanResponderGestureState): void {
    if (!this.props.scalable) return;
    const touches = e.nativeEvent.touches;
    if (g.numberActiveTouches === 2 || touches.length === 2) {
      const d = distance(touches);
      if (d === null) return;
      // With a starting distance of 150 and lastScale 1, fingers 225 apart give 1.5; at 300 apart
      // the result 2 is cut to the default maximum 1.6.
      const scale = clamp((d / this.distant) * this.lastScale, this.props.zoomMin ?? 0.7, this.props.zoomMax ?? 1.6);
      this.scale = scale;
      this.animatedScale.setValue(scale);
      // The direction is measured against the scale of the current level, not against the previous
      // move. A scale equal to the level's counts as out.
      const direction = (this.levels()[this.zoomLevel] ?? 1) < scale ? 'in' : 'out';
      if (direction !== this.pinched) {
        (direction === 'in' ? this.props.onPinchInStart : this.props.onPinchOutStart)?.(this.zoomLevel);
        this.pinched = direction;
      }
    }
    if (g.numberActiveTouches < 1) return;
    if (this.scale > 1) {
      // The transform scales before it translates, so offsets are in unscaled points. Dividing by
      // the scale keeps the content under the finger: at scale 1.25 a drag of 100 adds 80, which
      // shows as 100 on the screen.
      const bounds = panBounds(this.scale, W, H);
      this.offsetX = clamp(this.lastX + g.dx / this.scale, -bounds.x, bounds.x);
      this.offsetY = clamp(this.lastY + g.dy / this.scale, -bounds.y, bounds.y);
      this.animatedOffsetX.setValue(this.offsetX);
      this.animatedOffsetY.setValue(this.offsetY);
    } else if (!this.gestured && g.numberActiveTouches < 2) {
      const handlers = { left: this.props.onSwipeLeft, right: this.props.onSwipeRight, up: this.props.onSwipeUp, down: this.props.onSwipeDown };
      // One move may yield more than one swipe, and each that has a handler is called. The latch
      // closes only if a handler ran, so a swipe nobody listens to does not block a later one in
      // the same touch.
      for (const swipe of swipesOf(g.dx, g.dy)) {
        const handler = handlers[swipe];
        if (handler) {
          handler();
          this.gestured = true;
        }
      }
    }
  }

  /**
   * Makes the end of this gesture the base of the next before the animation starts, so a new touch
   * during the animation continues from here.
   */
  private settle(): void {
    this.lastX = this.offsetX;
    this.lastY = this.offsetY;
    this.lastScale = this.scale;
    this.zoomToLevel(settleLevel(this.levels(), this.scale));
  }

  /**
   * Does nothing for an unknown level or a scale of 0. The start callback runs while zoomLevel
   * still holds the previous name, and the end callback runs only if the animation was not
   * interrupted. Both also run when the level stays the same.
   */
  zoomToLevel = (level: string): void => {
    const scale = this.levels()[level];
    if (!scale) return;
    const previous = this.zoomLevel;
    this.props.onZoomLevelChangeStart?.(level, previous);
    this.zoomLevel = level;
    void this.zoomTo(scale, this.offsetX, this.offsetY).then((result) => {
      if (result.finished) this.props.onZoomLevelChange?.(level, previous);
    });
  };

  /**
   * Animates to a scale and offset, and resolves when the animation ends, with finished telling
   * whether it ran through. At a scale of 1 or less the content returns to the centre whatever x
   * and y say.
   */
  zoomTo = (scale: number, x?: number, y?: number): Promise<{ finished: boolean }> => {
    const toX = scale <= 1 ? 0 : (x ?? 0);
    const toY = scale <= 1 ? 0 : (y ?? 0);
    return new Promise((resolve) => {
      Animated.parallel([
        Animated.timing(this.animatedOffsetX, { toValue: toX, duration: 200, useNativeDriver: false }),
        Animated.timing(this.animatedOffsetY, { toValue: toY, duration: 200, useNativeDriver: false }),
        Animated.timing(this.animatedScale, { toValue: scale, duration: 300, useNativeDriver: false }),
      ]).start((result) => {
        // The animated values do not write back to these fields, so they are set here, together
        // with the bases of the next gesture.
        this.scale = this.lastScale = scale;
        this.offsetX = this.lastX = toX;
        this.offsetY = this.lastY = toY;
        resolve(result);
      });
    });
  };

  /**
   * Goes from the smallest or the largest level to the full one, and from the full one to the
   * smallest. Under a level of any other name it does nothing.
   */
  toggleZoom = (): void => {
    if (this.zoomLevel === LEVEL_MIN) this.zoomToLevel(LEVEL_FULL);
    else if (this.zoomLevel === LEVEL_FULL) this.zoomToLevel(LEVEL_MIN);
    else if (this.zoomLevel === LEVEL_MAX) this.zoomToLevel(LEVEL_FULL);
  };

  override render(): React.JSX.Element {
    return (
      <View testID={this.props.testID} style={{ flex: 1, width: '100%', height: '100%' }}>
        <Animated.View
          {...this.responder.panHandlers}
          testID={this.props.testID ? `${this.props.testID}-content` : undefined}
          style={[
            styles.content,
            this.props.style,
            { transform: [{ scale: this.animatedScale }, { translateX: this.animatedOffsetX }, { translateY: this.animatedOffsetY }] },
          ]}
        >
          {this.props.children}
        </Animated.View>
      </View>
    );
  }
}

const styles = {
  // The view pans, pinches and swipes by itself: the browser must not scroll the page
  // or zoom it under the same touch (a scroll around the view ends its gesture).
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', touchAction: 'none' } as ViewStyle,
};
