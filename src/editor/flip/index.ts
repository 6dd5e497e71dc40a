export { FlipView, FLIP_TIMING, FLIP_EASINGS, type FlipViewHandle, type FlipViewProps } from './FlipView';
export { useThrottledFlip, throttle, FLIP_THROTTLE_MS } from './flipThrottle';
