import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { STRINGS } from '../constants/strings';
import { log } from '../services/log';
import { NEW_COLORS } from '../theme/colors';
import { ScreenLoadFailed } from './ScreenLoadFailed';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code, once; resolves when it is there. */
  preload: () => Promise<void>;
}

/**
 * A screen whose code is loaded on demand (its own script on the web). `preload` fetches it
 * ahead of use; once loaded the screen renders at once, with no fallback frame. While it is
 * still on its way the screen area stays blank (or shows `Placeholder`), and a failed load (a
 * dropped connection) offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType,
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(Loaded ? 'ready' : 'loading');

    useEffect(() => {
      if (state !== 'loading') return;
      let mounted = true;
      preload().then(
        () => mounted && setState('ready'),
        (error: unknown) => {
          log(STRINGS.SCREEN_LOAD_ERROR, error);
          if (mounted) setState('failed');
        },
      );
      return () => {
        mounted = false;
      };
    }, [state]);

    if (Loaded) return <Loaded {...props} />;
    if (state === 'failed') return <ScreenLoadFailed onRetry={() => setState('loading')} />;
    if (Placeholder) return <Placeholder />;
    return <View style={styles.area} testID="screen-loading" />;
  }

  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: NEW_COLORS.BACKGROUND },
});
