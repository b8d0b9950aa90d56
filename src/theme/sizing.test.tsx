import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { textZoom } from '../test/fakes/accessibility';
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  frameOf,
  heightPercent,
  isTablet,
  scaledFontSize,
  widthPercent,
} from './sizing';

const setWindow = (width: number, height: number, fontScale = 1) =>
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale },
      screen: { width, height, scale: 2, fontScale },
    });
  });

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
    expect(scaledFontSize(16)).toBe(s16);
  });

  it.each([
    // zoom, window (CSS pixels at that zoom), fontPercent(2), scaledFontSize(16)
    [1, 1280, 590, 26, 21],
    [2, 640, 295, 26, 21],
    [4, 320, 147.5, 26, 21],
  ])(
    'at a text zoom of %d font sizes keep their size in a window shrunk by it',
    (zoom, width, height, f2, s16) => {
      // A browser's zoom: fewer CSS pixels in the window, each of them larger on the screen.
      textZoom.mockReturnValue(zoom);
      setWindow(width, height);
      expect(fontPercent(2)).toBe(f2);
      expect(scaledFontSize(16)).toBe(s16);
      // Lengths other than text follow the window alone.
      expect(widthPercent(50)).toBe(width / 2);
      textZoom.mockReturnValue(1);
    },
  );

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
    setWindow(800, 1200);
    expect(screen.getByText('width 400')).toBeTruthy();
  });
});

describe('the frame the sizes measure', () => {
  it('keeps a zoomed column in its place: it narrows in CSS pixels as the window does', () => {
    // 1280 px wide at 200 %: 640 CSS pixels, still a wide window; the column is 240 of them.
    expect(frameOf({ width: 640, height: 400 }, 'web', 2)).toEqual({
      width: 240,
      height: 400,
      inColumn: true,
    });
    // 900 px wide at 200 % is a narrow window: no column.
    expect(frameOf({ width: 450, height: 400 }, 'web', 2)).toEqual({
      width: 450,
      height: 400,
      inColumn: false,
    });
  });

  it.each([
    // platform, window, frame
    ['web', [390, 844], [390, 844, false]],
    ['web', [1024, 768], [1024, 768, false]],
    ['web', [1280, 800], [480, 800, true]],
    ['web', [1920, 1080], [480, 1080, true]],
    ['ios', [1366, 1024], [1366, 1024, false]],
  ] as const)('%s at %j is %j', (platform, [width, height], [fw, fh, inColumn]) => {
    expect(frameOf({ width, height }, platform, 1)).toEqual({ width: fw, height: fh, inColumn });
  });
});
