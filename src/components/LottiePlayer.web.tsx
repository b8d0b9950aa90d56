import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { STILL_PROGRESS, type LottiePlayerProps } from './LottiePlayer';

export type { LottiePlayerProps, LottieSource } from './LottiePlayer';

// The player's WebAssembly module is served from our own origin (copied into `public/` at
// install time), never from a third-party CDN.
const WASM_FILE = 'dotlottie-player.wasm';
if (typeof window !== 'undefined') setWasmUrl(new URL(`/${WASM_FILE}`, window.location.origin).href);

/** The web build's vector-animation player, with the same props as the native one. */
export function LottiePlayer({
  source,
  loop = false,
  autoPlay = true,
  still = false,
  onAnimationFinish,
  style,
  testID,
}: LottiePlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  // Reduced motion: a player that never plays, moved to the still frame once it has loaded.
  useEffect(() => {
    if (!player || !still) return;
    const showStill = () => {
      const frame = Math.floor(player.totalFrames * STILL_PROGRESS);
      if (Number.isFinite(frame) && frame > 0) player.setFrame(frame);
    };
    if (player.isLoaded) showStill();
    player.addEventListener('load', showStill);
    return () => player.removeEventListener('load', showStill);
  }, [player, still]);

  useEffect(() => {
    if (!player || !onAnimationFinish) return;
    const finished = () => onAnimationFinish();
    player.addEventListener('complete', finished);
    return () => player.removeEventListener('complete', finished);
  }, [player, onAnimationFinish]);

  return (
    <View style={[style, { pointerEvents: 'none' }]} testID={testID}>
      {/* A change of the setting starts a new player rather than reconfiguring a running one. */}
      <DotLottieReact
        key={still ? 'still' : 'moving'}
        data={source}
        loop={loop && !still}
        autoplay={autoPlay && !still}
        dotLottieRefCallback={setPlayer}
        style={FILL}
      />
    </View>
  );
}

// A DOM style: the canvas fills the box the caller sized.
const FILL = { width: '100%', height: '100%' } as const;
