// Vector animations in the browser through lottie-web's light SVG player (it runs
// no expressions, so an animation file can carry no code).
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VectorAnimationProps } from './types';

export * from './types';

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | null = null;
// The player's code loads apart from the start; a load lost with the network is
// tried again by the next animation instead of leaving every later one blank.
const loadPlayer = (): Promise<Player> => {
  if (!player) {
    const attempt = import('lottie-web/build/player/lottie_light').then((m) => m.default);
    attempt.catch(() => {
      if (player === attempt) player = null;
    });
    player = attempt;
  }
  return player;
};

export function VectorAnimation({ source, autoPlay = true, loop = true, segment, style, testID, onAnimationFinish }: VectorAnimationProps): React.JSX.Element {
  const host = useRef<View>(null);
  const finished = useRef(onAnimationFinish);
  finished.current = onAnimationFinish;
  const from = segment?.[0];
  const to = segment?.[1];
  useEffect(() => {
    let cancelled = false;
    let animation: ReturnType<Player['loadAnimation']> | null = null;
    void loadPlayer().then((lottie) => {
      const container = host.current as unknown as HTMLElement | null;
      if (cancelled || !container) return;
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: false,
        animationData: structuredClone(source),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      animation.addEventListener('complete', () => finished.current?.());
      if (from !== undefined && to !== undefined) animation.playSegments([from, to], true);
      else if (autoPlay) animation.play();
      if (!autoPlay) animation.pause();
    }, () => undefined); // without its player the animation stays blank; the screen goes on
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [source, autoPlay, loop, from, to]);
  return <View ref={host} style={style} testID={testID} pointerEvents="none" />;
}
