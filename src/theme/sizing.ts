import { useMemo } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

import { textZoom } from '../platform/accessibility';

/*
 * Sizes are computed from the window at the moment they are asked for, so they follow
 * rotation and a resized browser window. Components that must redraw on such a change use
 * `useWindowSize` or styles made with `createResponsiveStyles`.
 *
 * Font sizes also carry the user's text zoom. Native text already follows the platform's font
 * scale by itself, so there it is 1 (never scaled twice). A browser's zoom shrinks the window
 * in CSS pixels as much as it enlarges them, so a size taken from the window as it now measures
 * would stay the same on screen: font sizes are taken from the window as it measured at 100 %
 * (its size times the zoom), so that they keep their CSS size and grow on screen with the zoom.
 */

/** The shorter side at which a window counts as a tablet. */
const TABLET_MIN_SHORT_SIDE = 600;
/** The short side that nominal point sizes are designed for. */
const REFERENCE_SHORT_SIDE = 375;
/** How much of the difference to the reference screen a scaled font size follows. */
const FONT_SCALE_FACTOR = 0.5;

const window = () => Dimensions.get('window');
/** The window as it would measure without the user's text zoom: what font sizes follow. */
const unzoomedWindow = () => {
  const { width, height } = window();
  const zoom = textZoom();
  return { width: width * zoom, height: height * zoom };
};
const round = (value: number) => Math.round(value * 100) / 100;

/** `percent` per cent of the window's width. */
export function widthPercent(percent: number): number {
  return round((window().width * percent) / 100);
}

/** `percent` per cent of the window's height. */
export function heightPercent(percent: number): number {
  return round((window().height * percent) / 100);
}

/** A font size of `percent` per cent of the window's longer side. */
export function fontPercent(percent: number): number {
  const { width, height } = unzoomedWindow();
  return Math.round((Math.max(width, height) * percent) / 100);
}

/** A nominal point size, moderately adjusted from a 375-point-wide phone to this window. */
export function scaledFontSize(size: number): number {
  const { width, height } = unzoomedWindow();
  const ratio = Math.min(width, height) / REFERENCE_SHORT_SIDE;
  return Math.round(size + (size * ratio - size) * FONT_SCALE_FACTOR);
}

/** True when the window's shorter side is that of a tablet. */
export function isTablet(): boolean {
  const { width, height } = window();
  return Math.min(width, height) >= TABLET_MIN_SHORT_SIDE;
}

/** Picks the phone or the tablet value of a size pair. */
export function byDevice<T>(phone: T, tablet: T): T {
  return isTablet() ? tablet : phone;
}

/** The window's size; re-renders the calling component when it changes. */
export function useWindowSize(): { width: number; height: number; isTablet: boolean } {
  const { width, height } = useWindowDimensions();
  return { width, height, isTablet: Math.min(width, height) >= TABLET_MIN_SHORT_SIDE };
}

/**
 * Styles whose sizes come from the sizing operations, rebuilt when the window changes size.
 * Declare them at the bottom of a file (`const useStyles = createResponsiveStyles(() => ({ ... }))`)
 * and call `useStyles()` in the component. One build per window size is shared by all callers.
 */
export function createResponsiveStyles<T extends StyleSheet.NamedStyles<T>>(build: () => T): () => T {
  let cached: { key: string; styles: T } | null = null;
  const stylesFor = (key: string): T => {
    if (cached?.key !== key) cached = { key, styles: StyleSheet.create(build()) };
    return cached.styles;
  };
  return function useResponsiveStyles() {
    const { width, height, fontScale } = useWindowDimensions();
    // A zoom step resizes the window too, so this re-renders and the key picks up the zoom.
    const key = `${width}x${height}@${fontScale}*${textZoom()}`;
    return useMemo(() => stylesFor(key), [key]);
  };
}
