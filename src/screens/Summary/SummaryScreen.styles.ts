/*
 * Styles the summary screen's three views: the centred loading and failed views, and the scrolled
 * record with its celebration layer. Sizes and gaps come mostly from theme helpers, colours from
 * the theme palette. The celebration layer sets both zIndex and elevation, because Android also
 * orders overlapping views by elevation.
 */
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  heightPercent,
  inline,
  NEW_COLORS,
  stack,
} from '../../theme';

/**
 * The sheet is built in a callback, so the theme helpers run when createResponsiveStyles calls it.
 */
export const useStyles = createResponsiveStyles(() => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NEW_COLORS.BACKGROUND,
    paddingHorizontal: inline('XL'),
  },
  errorText: {
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  homeLink: { marginTop: stack('XL'), paddingVertical: 8, paddingHorizontal: 12 },
  homeLinkLabel: {
    color: NEW_COLORS.PRIMARY,
  },
  action: { marginLeft: inline('S') },
  body: {
    paddingHorizontal: inline('GUTTER'),
    paddingTop: heightPercent(2.5),
    paddingBottom: stack('XXXL'),
  },
  title: {
    lineHeight: fontPercent(byDevice(3.2, 2.8)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  url: {
    marginTop: stack('XS'),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  summary: {
    marginTop: heightPercent(2.2),
    lineHeight: fontPercent(byDevice(2.9, 2.5)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  // Above everything on the screen; touches go through to what is beneath.
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    pointerEvents: 'none',
  },
  animation: { width: '100%', height: '100%' },
}));
