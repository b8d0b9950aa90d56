import { useMemo } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions } from 'react-native';

/*
 * Sizes are computed from the app's frame at the moment they are asked for, so they follow
 * rotation and a resized browser window. The frame is the window, except in a browser window
 * wider than a tablet, where the app runs in a centred column of phone width (see `frameOf`).
 * Components that must redraw on such a change use `useWindowSize` or styles made with
 * `createResponsiveStyles`.
 *
 * Text and zoom. Native text follows the platform's font scale by itself (never scaled twice).
 * In a browser, zoom is the user's text size: it makes CSS pixels larger and the window fewer
 * of them. A font size taken from the window's CSS size would shrink back as the window does,
 * so on the web font sizes are taken from a fixed frame, a phone's (or a tablet's, for a frame
 * that is one), whatever the window: a size in CSS pixels then never changes with the window,
 * and the browser's zoom enlarges text by itself, exactly, with no guess at the zoom (a window
 * wider than its page, with a side panel open, changes nothing). Text in the wide-window column
 * is the phone's, as on a phone.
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

/** The frames web font sizes are taken from (see above): a phone, and a tablet. */
export const WEB_TEXT_FRAME = {
  phone: { width: 390, height: 844 },
  tablet: { width: 768, height: 1024 },
} as const;

/**
 * The frame the app runs in for a window of this size (in CSS pixels on the web): "the screen"
 * that every length measures. Changing what the sizes follow (a column) happens here only. A
 * window zoomed to fewer CSS pixels than a wide window has gets no column: it is a narrow one.
 */
export function frameOf(window: { width: number; height: number }, platform = Platform.OS): FrameSize {
  if (platform === 'web' && window.width > COLUMN_FROM_WIDTH) {
    return { width: COLUMN_WIDTH, height: window.height, inColumn: true };
  }
  return { width: window.width, height: window.height, inColumn: false };
}

/** The frame font sizes are taken from: the frame itself, except on the web (see above). */
export function textFrameOf(frame: { width: number; height: number }, platform = Platform.OS) {
  if (platform !== 'web') return frame;
  return Math.min(frame.width, frame.height) >= TABLET_MIN_SHORT_SIDE
    ? WEB_TEXT_FRAME.tablet
    : WEB_TEXT_FRAME.phone;
}

const window = () => frameOf(Dimensions.get('window'));
const textFrame = () => textFrameOf(window());

/** `percent` per cent of the frame's width. */
export function widthPercent(percent: number): number {
  return round((window().width * percent) / 100);
}

/** `percent` per cent of the frame's height. */
export function heightPercent(percent: number): number {
  return round((window().height * percent) / 100);
}

/*
 * The font scale: every font size in the app comes from one of these three, never a bare number.
 * - `fontPercent(percent)`: the screens' own text, sized with the frame's longer side.
 * - `scaledFontSize(size)`: a nominal point size (designed on a 375-point-wide phone) in the
 *   shared components, moderately adjusted to the frame.
 * - `FIXED_FONT_SIZE`: text of a style sheet built once rather than per window size (the
 *   fallback of a screen whose code failed to load), which keeps its size on every frame.
 * All but the fixed sizes are taken from the text frame (see above).
 */

/** Font sizes that do not follow the frame. */
export const FIXED_FONT_SIZE = { BODY: 16 } as const;

/** A font size of `percent` per cent of the text frame's longer side. */
export function fontPercent(percent: number): number {
  const { width, height } = textFrame();
  return Math.round((Math.max(width, height) * percent) / 100);
}

/** A nominal point size, moderately adjusted from a 375-point-wide phone to this frame. */
export function scaledFontSize(size: number): number {
  const { width, height } = textFrame();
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
    const key = `${width}x${height}@${fontScale}`;
    return useMemo(() => stylesFor(key), [key]);
  };
}
