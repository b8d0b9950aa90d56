/*
 * Supplies the sign-in screen's styles through one hook, which both the screen and its provider
 * buttons call. Most sizes come from theme helpers, with byDevice choosing between two numbers.
 * The hero takes the spare height through flex: 1, while the actions block below keeps the height
 * of its content.
 */
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  FONTS,
  heightPercent,
  inline,
  NEW_COLORS,
  RADIUS,
  stack,
  widthPercent,
} from '../../theme';

/**
 * The halo measures both sides with widthPercent, so it stays square whatever the screen's
 * proportions. The screen draws the logo at widthPercent(20) inside it, so the smaller figure of
 * 26 still leaves room around the icon.
 */
export const useStyles = createResponsiveStyles(() => ({
  hero: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: inline('XL'),
  },
  logoHalo: {
    width: widthPercent(byDevice(34, 26)),
    height: widthPercent(byDevice(34, 26)),
    borderRadius: RADIUS.PILL,
    backgroundColor: NEW_COLORS.PRIMARY_OPACITY,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: stack('XXXL'),
  },
  title: {
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: stack('M'),
    lineHeight: fontPercent(byDevice(2.6, 2.2)),
    color: NEW_COLORS.SUBTEXT_COLOR,
    textAlign: 'center',
  },
  actions: {
    paddingHorizontal: widthPercent(byDevice(6, 18)),
    paddingBottom: stack('XXL'),
    gap: heightPercent(1.6),
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: inline('M'),
    minHeight: heightPercent(byDevice(6.8, 5.6)),
    paddingVertical: 8,
    borderRadius: RADIUS.MEDIUM,
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_COLOR,
    backgroundColor: NEW_COLORS.ICON_BACKGROUND,
  },
  buttonLabel: {
    fontFamily: FONTS.MEDIUM,
    fontSize: fontPercent(byDevice(1.9, 1.5)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  terms: {
    marginTop: stack('XS'),
    lineHeight: fontPercent(byDevice(2.3, 1.9)),
    color: NEW_COLORS.SUBTEXT_COLOR,
    textAlign: 'center',
  },
  link: {
    color: NEW_COLORS.PRIMARY,
    textDecorationLine: 'underline',
    fontFamily: FONTS.MEDIUM,
  },
}));
