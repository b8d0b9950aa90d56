import { useMemo } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { textZoom } from '../platform/accessibility';

/*
 * Sizes are computed from the app's frame at the moment they are asked for, so they follow
 * rotation and a resized browser window. The frame is the window, except in a browser window
 * wider than a tablet, where the app runs in a centred column of phone width (see `frameOf`).
 * Components that must redraw on such a change use `useWindowSize` or styles made with
 * `createResponsiveStyles`.
 *
 * Font sizes also carry the user's text zoom. Native text already follows the platform's font
 * scale by itself, so there it is 1 (never scaled twice). A browser's zoom shrinks the window
 * in CSS pixels as much as it enlarges them, so a size taken from the window as it now measures
 * would stay the same on screen: font sizes are taken from the window as it measures unzoomed
 * (its size times the zoom, which the browser window's own size gives), so that they keep their
 * CSS size and grow on screen with the zoom, also in a tab that opened already zoomed.
 */

/** The shorter side at which a window counts as a tablet. */
const TABLET_MIN_SHORT_SIDE = 600;
/** The short side that nominal point sizes are designed for. */
const REFERENCE_SHORT_SIDE = 375;
/** How much of the difference to the reference screen a scaled font size follows. */
const FONT_SCALE_FACTOR = 0.5;

const round = (value: number) => Math.round(value * 100) / 100;

/** A browser window wider than this shows the app in a centred column. */
export const COLUMN_FROM_WIDTH = 1024;
/** The width of that column: a large phone, so it gets the phone sizes, as on a device. */
export const COLUMN_WIDTH = 480;

export interface FrameSize {
  width: number;
  height: number;
  /** True when the frame is a column narrower than the window. */
  inColumn: boolean;
}

/**
 * The frame the app runs in for a window of this size: "the screen" that every sizing
 * operation measures. Changing what the sizes follow (a column, a zoom) happens here only.
 * The column is chosen by the window's unzoomed width and keeps its place on screen when the
 * browser zooms: in CSS pixels it narrows by the zoom, as the window does.
 */
export function frameOf(
  window: { width: number; height: number },
  platform = Platform.OS,
  zoom = textZoom(),
): FrameSize {
  if (platform === 'web' && window.width * zoom > COLUMN_FROM_WIDTH) {
    return { width: round(COLUMN_WIDTH / zoom), height: window.height, inColumn: true };
  }
  return { width: window.width, height: window.height, inColumn: false };
}

const window = () => frameOf(Dimensions.get('window'));
/** The frame as it would measure without the user's text zoom: what font sizes follow. */
const unzoomedWindow = () => {
  const { width, height } = window();
  const zoom = textZoom();
  return { width: width * zoom, height: height * zoom };
};

/** `percent` per cent of the frame's width. */
export function widthPercent(percent: number): number {
  return round((window().width * percent) / 100);
}

/** `percent` per cent of the frame's height. */
export function heightPercent(percent: number): number {
  return round((window().height * percent) / 100);
}

/** A font size of `percent` per cent of the frame's longer side (unzoomed). */
export function fontPercent(percent: number): number {
  const { width, height } = unzoomedWindow();
  return Math.round((Math.max(width, height) * percent) / 100);
}

/** A nominal point size, moderately adjusted from a 375-point-wide phone to this frame. */
export function scaledFontSize(size: number): number {
  const { width, height } = unzoomedWindow();
  const ratio = Math.min(width, height) / REFERENCE_SHORT_SIDE;
  return Math.round(size + (size * ratio - size) * FONT_SCALE_FACTOR);
}

/** True when the frame's shorter side is that of a tablet. */
export function isTablet(): boolean {
  const { width, height } = window();
  return Math.min(width, height) >= TABLET_MIN_SHORT_SIDE;
}

/** Picks the phone or the tablet value of a size pair. */
export function byDevice<T>(phone: T, tablet: T): T {
  return isTablet() ? tablet : phone;
}

/** The frame's size; re-renders the calling component when the window changes size. */
export function useWindowSize(): FrameSize & { isTablet: boolean } {
  const frame = frameOf(useWindowDimensions());
  return { ...frame, isTablet: Math.min(frame.width, frame.height) >= TABLET_MIN_SHORT_SIDE };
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
