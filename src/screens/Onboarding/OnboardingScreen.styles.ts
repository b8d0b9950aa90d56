/*
 * Supplies the onboarding styles: a picture area above a text panel on each slide, and a pager bar
 * laid over the bottom. The panel has a set share of the screen height, 50 or 40 percent by
 * device, and the picture takes what is left through flex: 1. The pager is positioned absolutely
 * and takes no space in the layout, so the panel's bottom padding must keep the text clear of it.
 */
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  heightPercent,
  inline,
  NEW_COLORS,
  RADIUS,
  widthPercent,
} from '../../theme';

/**
 * dotCurrent holds just the differences from dot, a width of 6 against 2.2 (or 3.6 against 1.4)
 * and a colour. It has no height or radius, so it needs dot underneath.
 */
export const useStyles = createResponsiveStyles(() => ({
  slide: { overflow: 'hidden' },
  pictureArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: inline('XL'),
  },
  picture: { width: '100%', height: '100%' },
  panel: { height: heightPercent(byDevice(50, 40)) },
  // Under the wave, clear of the pager bar at the bottom.
  panelBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NEW_COLORS.BACKGROUND,
    paddingBottom: heightPercent(byDevice(12, 9)),
    paddingHorizontal: widthPercent(byDevice(9, 16)),
  },
  title: {
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: heightPercent(1.6),
    lineHeight: fontPercent(byDevice(2.8, 2.3)),
    color: NEW_COLORS.SUBTEXT_COLOR,
    textAlign: 'center',
  },
  pager: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: widthPercent(byDevice(8, 16)),
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: widthPercent(1.6) },
  dot: {
    width: widthPercent(byDevice(2.2, 1.4)),
    height: widthPercent(byDevice(2.2, 1.4)),
    borderRadius: RADIUS.PILL,
    backgroundColor: NEW_COLORS.BORDER_COLOR,
  },
  dotCurrent: { width: widthPercent(byDevice(6, 3.6)), backgroundColor: NEW_COLORS.PRIMARY },
  button: {
    minWidth: widthPercent(byDevice(30, 18)),
    paddingVertical: heightPercent(1.6),
    paddingHorizontal: widthPercent(6),
    borderRadius: RADIUS.PILL,
  },
  buttonLabel: { fontSize: fontPercent(byDevice(1.9, 1.5)) },
}));
