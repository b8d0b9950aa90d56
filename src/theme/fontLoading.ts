import { useEffect, useState } from 'react';

import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_900Black } from '@expo-google-fonts/mulish/900Black';

import * as fontLoader from '../platform/fontLoader';
import { log } from '../services/log';
import { FONTS, type FontFace } from './fonts';

// Apart from the names (./fonts): the first frame, drawn before the root's script is there,
// needs the names only, and only the root loads the faces.

// Only the five faces in use are bundled (importing the package root would bundle all sixteen).
const FONT_FILES: Record<FontFace, fontLoader.FontFile> = {
  [FONTS.BLACK]: Mulish_900Black,
  [FONTS.BOLD]: Mulish_700Bold,
  [FONTS.SEMIBOLD]: Mulish_600SemiBold,
  [FONTS.MEDIUM]: Mulish_500Medium,
  [FONTS.REGULAR]: Mulish_400Regular,
};

/** Past this, the app starts with whatever has loaded; late faces still apply when they arrive. */
export const FONT_LOAD_LIMIT_MS = 5000;

export const FONT_LOAD_ERROR = 'Failed to load fonts:';

const allLoaded = () => Object.values(FONTS).every((face) => fontLoader.isFaceLoaded(face));

let loading: Promise<void> | null = null;

/** Loads the five faces once. Never fails: a failure is logged and the system face is used. */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`fonts not loaded after ${FONT_LOAD_LIMIT_MS} ms`)),
        FONT_LOAD_LIMIT_MS,
      );
    });
    loading = Promise.race([fontLoader.loadFaces(FONT_FILES), limit])
      .catch((error: unknown) => {
        log(FONT_LOAD_ERROR, error);
        // A later mount may try again (for example after a network hiccup on web).
        loading = null;
      })
      .finally(() => clearTimeout(timer));
  }
  return loading;
}

/** True once the faces are loaded, or loading has given up; the root draws screens from then on. */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(allLoaded);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadAppFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
