import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  NEW_COLORS,
  widthPercent,
} from '../../theme';

export const useStyles = createResponsiveStyles(() => ({
  screen: { flex: 1, backgroundColor: NEW_COLORS.BACKGROUND },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NEW_COLORS.BACKGROUND,
    paddingHorizontal: widthPercent(8),
  },
  errorText: {
    fontFamily: FONTS.MEDIUM,
    fontSize: fontPercent(byDevice(1.8, 1.6)),
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  homeLink: { marginTop: heightPercent(2), paddingVertical: 8, paddingHorizontal: 12 },
  homeLinkLabel: {
    fontFamily: FONTS.SEMIBOLD,
    fontSize: fontPercent(byDevice(1.7, 1.5)),
    color: NEW_COLORS.PRIMARY,
  },
  action: { marginLeft: widthPercent(2.5) },
  body: {
    paddingHorizontal: widthPercent(5),
    paddingTop: heightPercent(2.5),
    paddingBottom: heightPercent(4),
  },
  title: {
    fontFamily: FONTS.BOLD,
    fontSize: fontPercent(byDevice(2.4, 2.1)),
    lineHeight: fontPercent(byDevice(3.2, 2.8)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  url: {
    marginTop: heightPercent(0.8),
    fontFamily: FONTS.REGULAR,
    fontSize: fontPercent(byDevice(1.5, 1.3)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  summary: {
    marginTop: heightPercent(2.2),
    fontFamily: FONTS.SEMIBOLD,
    fontSize: fontPercent(byDevice(1.8, 1.6)),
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
