import type { DotLottie, DotLottieReactProps } from '@lottiefiles/dotlottie-react';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '../services/log';
import { STILL_PROGRESS, type LottiePlayerProps } from './lottiePlayer';

export type { LottiePlayerProps, LottieSource } from './lottiePlayer';

// The player's WebAssembly module is served from our own origin (copied into `public/` at
// install time), never from a third-party CDN.
const WASM_FILE = 'dotlottie-player.wasm';

const PLAYER_LOAD_ERROR = 'Failed to load the animation player:';

type Player = ComponentType<DotLottieReactProps>;

// The player is about half a megabyte of script: it is fetched the first time an animation
// is shown, not with the app.
let loading: Promise<Player> | null = null;
function loadPlayer(): Promise<Player> {
  loading ??= import('@lottiefiles/dotlottie-react').then(
    ({ DotLottieReact, setWasmUrl }) => {
      setWasmUrl(new URL(`/${WASM_FILE}`, window.location.origin).href);
      return DotLottieReact;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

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
  const [Player, setPlayerComponent] = useState<Player | null>(null);
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    let mounted = true;
    // An animation that cannot be shown is decoration lost; the screen's own time limit still ends it.
    loadPlayer().then(
      (component) => mounted && setPlayerComponent(() => component),
      (error: unknown) => log(PLAYER_LOAD_ERROR, error),
    );
    return () => {
      mounted = false;
    };
  }, []);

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
      {Player ? (
        <Player
          key={still ? 'still' : 'moving'}
          data={source}
          loop={loop && !still}
          autoplay={autoPlay && !still}
          dotLottieRefCallback={setPlayer}
          style={FILL}
        />
      ) : null}
    </View>
  );
}

// A DOM style: the canvas fills the box the caller sized.
const FILL = { width: '100%', height: '100%' } as const;
