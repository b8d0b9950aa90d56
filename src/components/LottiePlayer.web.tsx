import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './LottiePlayer';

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
  onAnimationFinish,
  style,
  testID,
}: LottiePlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    if (!player || !onAnimationFinish) return;
    const finished = () => onAnimationFinish();
    player.addEventListener('complete', finished);
    return () => player.removeEventListener('complete', finished);
  }, [player, onAnimationFinish]);

  return (
    <View style={[style, { pointerEvents: 'none' }]} testID={testID}>
      <DotLottieReact
        data={source}
        loop={loop}
        autoplay={autoPlay}
        dotLottieRefCallback={setPlayer}
        style={FILL}
      />
    </View>
  );
}

// A DOM style: the canvas fills the box the caller sized.
const FILL = { width: '100%', height: '100%' } as const;
