/*
 * Checks the sizing operations by setting a window size in React Native's shared `Dimensions` and
 * comparing the results with numbers worked out by hand. The percent and font functions read that
 * state when called, so each case sets the window before it asks for a size. `frameOf` and
 * `textFrameOf` instead take the size and platform as arguments, which lets web and iOS rules be
 * tested without changing `Platform.OS`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  frameOf,
  heightPercent,
  isTablet,
  scaledFontSize,
  textFrameOf,
  WEB_TEXT_FRAME,
  widthPercent,
} from './sizing';

/**
 * Setting the dimensions notifies mounted `useWindowDimensions` hooks; `act` flushes their
 * re-render before the next expectation runs.
 */
const setWindow = (width: number, height: number, fontScale = 1) =>
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale },
      screen: { width, height, scale: 2, fontScale },
    });
  });

// The window outlives a test, so size and font scale are put back; otherwise the font scale of 2
// set below would carry over.
afterEach(() => setWindow(390, 844));

describe('sizing operations', () => {
  it.each([
    // width, height, tablet, widthPercent(50), heightPercent(30), fontPercent(2), scaledFontSize(16)
    [390, 844, false, 195, 253.2, 17, 16],
    [375, 667, false, 187.5, 200.1, 13, 16],
    [820, 1180, true, 410, 354, 24, 25],
    [1180, 820, true, 590, 246, 24, 25],
  ])('on a %d by %d window', (width, height, tablet, w50, h30, f2, s16) => {
    setWindow(width, height);
    expect(isTablet()).toBe(tablet);
    expect(byDevice('phone', 'tablet')).toBe(tablet ? 'tablet' : 'phone');
    expect(widthPercent(50)).toBe(w50);
    expect(heightPercent(30)).toBe(h30);
    expect(fontPercent(2)).toBe(f2);
    // At 820 by 1180 the ratio is 820 / 375, about 2.187, so 16 would grow to 34.99; half of that
    // difference gives 25.49, rounded to 25.
    expect(scaledFontSize(16)).toBe(s16);
  });

  it.each([
    // what the window is, its frame in CSS pixels, the text frame on the web
    ['a phone-sized window', [390, 844], 'phone'],
    ['the same at 200 %', [195, 422], 'phone'],
    ['the same at 400 %', [97.5, 211], 'phone'],
    ['a 1280 × 800 window (its column)', [480, 800], 'phone'],
    ['the same at 200 % (no column)', [640, 400], 'phone'],
    ['the same at 400 %', [320, 200], 'phone'],
    ['a 1920 × 1080 window (its column)', [480, 1080], 'phone'],
    ['a tablet-sized window', [800, 1000], 'tablet'],
    ['a landscape tablet-sized window', [1024, 768], 'tablet'],
  ] as const)('on the web, text in %s is taken from the %s frame', (_case, [width, height], kind) => {
    // Fixed whatever the window: the browser's zoom alone makes text larger on the screen.
    expect(textFrameOf({ width, height }, 'web')).toEqual(WEB_TEXT_FRAME[kind]);
  });

  it('on a device, text is taken from the frame itself', () => {
    expect(textFrameOf({ width: 375, height: 667 }, 'ios')).toEqual({ width: 375, height: 667 });
  });

  it("leaves the platform's font scale to the text renderer: no second scaling", () => {
    setWindow(390, 844, 2);
    expect(fontPercent(2)).toBe(17);
    expect(scaledFontSize(16)).toBe(16);
  });

  it('responsive styles are rebuilt when the window changes size', () => {
    const useStyles = createResponsiveStyles(() => ({ box: { width: widthPercent(50) } }));
    function Box() {
      const styles = useStyles();
      return <Text>{`width ${styles.box.width}`}</Text>;
    }
    setWindow(390, 844);
    render(<Box />);
    expect(screen.getByText('width 195')).toBeTruthy();
    // The new size changes the hook's cache key, so `build` runs again and 50 per cent of 800
    // gives 400.
    setWindow(800, 1200);
    expect(screen.getByText('width 400')).toBeTruthy();
  });
});

describe('the frame the sizes measure', () => {
  it('a window zoomed below the wide size is a narrow one: no column', () => {
    // 1280 px wide at 200 %: 640 CSS pixels.
    expect(frameOf({ width: 640, height: 400 }, 'web')).toEqual({ width: 640, height: 400, inColumn: false });
  });

  // The column starts strictly above 1024, so a window of exactly that width keeps its full frame.
  it.each([
    // platform, window, frame
    ['web', [390, 844], [390, 844, false]],
    ['web', [1024, 768], [1024, 768, false]],
    ['web', [1280, 800], [480, 800, true]],
    ['web', [1920, 1080], [480, 1080, true]],
    ['ios', [1366, 1024], [1366, 1024, false]],
  ] as const)('%s at %j is %j', (platform, [width, height], [fw, fh, inColumn]) => {
    expect(frameOf({ width, height }, platform)).toEqual({ width: fw, height: fh, inColumn });
  });
});
