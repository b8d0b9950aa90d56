import { NEW_COLORS as C } from './colors';

/*
 * The icon set: one SVG document per icon, drawn for this app. The view box of each is its
 * natural size. Line glyphs share one style (round caps and joins, a stroke of about 7 % of
 * the box); the few that must take a tint from the caller draw in `currentColor`.
 */

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>`;

/** Stroke attributes of a line glyph. */
const line = (color: string, width: number) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/** A four-pointed sparkle centred on (x, y) with arm length r. */
const sparkle = (x: number, y: number, r: number, attrs: string) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" ${attrs}/>`;

const G30 = line(C.TEXT_COLOR, 2.2);

/** The splash picture: a long article condensed into a short summary card. */
export const SPLASH_ICON = svg(
  215,
  156,
  `<circle cx="78" cy="84" r="64" fill="${C.COLOR_1}" opacity="0.55"/>` +
    `<circle cx="158" cy="64" r="46" fill="${C.COLOR_3}" opacity="0.7"/>` +
    `<rect x="34" y="18" width="92" height="118" rx="12" fill="${C.BACKGROUND}" stroke="${C.BORDER_CARD_COLOR}" stroke-width="2"/>` +
    `<rect x="46" y="30" width="68" height="28" rx="7" fill="${C.COLOR_1}"/>` +
    `<path d="M56 50 L66 40 L74 47 L80 42 L92 52" ${line(C.BACKGROUND, 3)}/>` +
    `<circle cx="100" cy="39" r="4" fill="${C.BACKGROUND}"/>` +
    `<rect x="46" y="68" width="68" height="5" rx="2.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="46" y="80" width="60" height="5" rx="2.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="46" y="92" width="68" height="5" rx="2.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="46" y="104" width="52" height="5" rx="2.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="46" y="116" width="36" height="5" rx="2.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="104" y="62" width="88" height="78" rx="14" fill="${C.TEXT_COLOR}" opacity="0.06"/>` +
    `<rect x="102" y="56" width="88" height="78" rx="14" fill="${C.BACKGROUND}" stroke="${C.PRIMARY}" stroke-width="2.5"/>` +
    `<circle cx="121" cy="75" r="9" fill="${C.PRIMARY}"/>` +
    `<path d="M117 75.2 L120 78.2 L125.4 72.6" ${line(C.BACKGROUND, 2.4)}/>` +
    `<rect x="136" y="70" width="40" height="5" rx="2.5" fill="${C.TEXT_COLOR}" opacity="0.8"/>` +
    `<rect x="136" y="79" width="26" height="4" rx="2" fill="${C.SUBTEXT_COLOR}" opacity="0.7"/>` +
    `<rect x="114" y="96" width="64" height="6" rx="3" fill="${C.PRIMARY}" opacity="0.9"/>` +
    `<rect x="114" y="108" width="64" height="6" rx="3" fill="${C.PRIMARY}" opacity="0.55"/>` +
    `<rect x="114" y="120" width="40" height="6" rx="3" fill="${C.PRIMARY}" opacity="0.3"/>` +
    sparkle(190, 28, 12, `fill="${C.PRIMARY}"`) +
    sparkle(174, 12, 6, `fill="${C.COLOR_3}"`) +
    sparkle(22, 132, 7, `fill="${C.COLOR_1}"`),
);

/** The third onboarding slide: a ringing bell over two incoming notifications. */
export const NOTIFICATION_IMG = svg(
  345,
  310,
  `<circle cx="172" cy="138" r="122" fill="${C.COLOR_1}" opacity="0.55"/>` +
    `<circle cx="272" cy="66" r="34" fill="${C.COLOR_3}" opacity="0.8"/>` +
    `<circle cx="66" cy="212" r="22" fill="${C.COLOR_3}" opacity="0.6"/>` +
    `<path d="M116 70 C104 84 100 102 104 120" ${line(C.PRIMARY, 7)} opacity="0.45"/>` +
    `<path d="M228 70 C240 84 244 102 240 120" ${line(C.PRIMARY, 7)} opacity="0.45"/>` +
    `<path d="M98 52 C80 72 74 100 80 126" ${line(C.PRIMARY, 7)} opacity="0.25"/>` +
    `<path d="M246 52 C264 72 270 100 264 126" ${line(C.PRIMARY, 7)} opacity="0.25"/>` +
    `<circle cx="172" cy="42" r="9" fill="${C.PRIMARY}"/>` +
    `<path d="M172 50 C148 50 132 70 132 96 V122 C132 132 126 140 118 146 H226 C218 140 212 132 212 122 V96 C212 70 196 50 172 50 Z" fill="${C.PRIMARY}"/>` +
    `<path d="M150 62 C140 70 138 82 138 96" ${line(C.BACKGROUND, 5)} opacity="0.35"/>` +
    `<rect x="110" y="142" width="124" height="12" rx="6" fill="${C.PRIMARY}"/>` +
    `<path d="M158 158 A14 14 0 0 0 186 158 Z" fill="${C.PRIMARY}"/>` +
    `<circle cx="210" cy="62" r="17" fill="${C.PRIMARY2}" stroke="${C.BACKGROUND}" stroke-width="5"/>` +
    `<rect x="42" y="190" width="264" height="54" rx="16" fill="${C.TEXT_COLOR}" opacity="0.06" transform="translate(0 4)"/>` +
    `<rect x="40" y="186" width="264" height="54" rx="16" fill="${C.BACKGROUND}"/>` +
    `<circle cx="68" cy="213" r="14" fill="${C.PRIMARY}"/>` +
    `<path d="M62 213.5 L66.5 218 L74.5 209.5" ${line(C.BACKGROUND, 3)}/>` +
    `<rect x="92" y="202" width="118" height="8" rx="4" fill="${C.TEXT_COLOR}" opacity="0.8"/>` +
    `<rect x="92" y="217" width="168" height="7" rx="3.5" fill="${C.BORDER_CARD_COLOR}"/>` +
    `<rect x="272" y="202" width="18" height="7" rx="3.5" fill="${C.SUBTEXT_COLOR}" opacity="0.6"/>` +
    `<rect x="62" y="254" width="222" height="46" rx="14" fill="${C.BACKGROUND}" opacity="0.85"/>` +
    `<circle cx="86" cy="277" r="11" fill="${C.COLOR_1}"/>` +
    `<rect x="106" y="268" width="96" height="7" rx="3.5" fill="${C.TEXT_COLOR}" opacity="0.45"/>` +
    `<rect x="106" y="281" width="140" height="6" rx="3" fill="${C.BORDER_CARD_COLOR}"/>` +
    sparkle(300, 150, 10, `fill="${C.PRIMARY}"`) +
    sparkle(40, 100, 8, `fill="${C.PRIMARY2}"`) +
    sparkle(318, 120, 5, `fill="${C.COLOR_1}"`),
);

/** The brand mark; drawn in `currentColor` (the sign-in screen tints it `PRIMARY`). */
export const LOGO = svg(
  115,
  107,
  `<rect x="2" y="17" width="88" height="88" rx="26" fill="currentColor"/>` +
    `<rect x="22" y="40" width="48" height="10" rx="5" fill="${C.BACKGROUND}"/>` +
    `<rect x="22" y="57" width="38" height="10" rx="5" fill="${C.BACKGROUND}"/>` +
    `<rect x="22" y="74" width="24" height="10" rx="5" fill="${C.BACKGROUND}"/>` +
    sparkle(
      94,
      22,
      20,
      `fill="currentColor" stroke="${C.BACKGROUND}" stroke-width="6" stroke-linejoin="round"`,
    ) +
    sparkle(107, 50, 8, `fill="currentColor"`),
);

/** Google's four-colour "G", for the Google sign-in button. */
export const GOOGLE_ICON = svg(
  30,
  30,
  `<path d="M21.59 9.47 A8.6 8.6 0 0 0 7.55 10.7" stroke="#EA4335" stroke-width="5"/>` +
    `<path d="M7.55 10.7 A8.6 8.6 0 0 0 7.55 19.3" stroke="#FBBC05" stroke-width="5"/>` +
    `<path d="M7.55 19.3 A8.6 8.6 0 0 0 22.04 19.93" stroke="#34A853" stroke-width="5"/>` +
    `<path d="M22.04 19.93 A8.6 8.6 0 0 0 23.6 15" stroke="#4285F4" stroke-width="5"/>` +
    `<path d="M15 12.6 H26.1 V15 A11.1 11.1 0 0 1 24.8 20.2 L20.4 17.4 V17.2 H15 Z" fill="#4285F4"/>`,
);

/** The apple, for the Apple sign-in button. */
export const APPLE_ICON = svg(
  30,
  30,
  `<path d="M15 10.4 C16.6 9.2 18.6 8.7 20.2 9.3 C21.6 9.8 22.6 10.6 23.3 11.7 C20.9 13.3 21 17.8 23.8 19.1 C23.2 20.9 22.3 22.6 21.2 23.9 C20.2 25.1 19.1 26.2 17.7 26.2 C16.4 26.2 16 25.5 14.6 25.5 C13.2 25.5 12.7 26.2 11.4 26.2 C10 26.2 8.9 24.9 7.9 23.6 C5.9 20.9 5 17 6.2 13.9 C7 11.8 8.9 10 11.2 9.5 C12.7 9.2 14 9.9 15 10.4 Z" fill="${C.TEXT_COLOR}"/>` +
    `<path d="M15.2 8.4 C15.1 6.4 16.6 4.4 18.9 3.9 C19.1 6.1 17.5 8.2 15.2 8.4 Z" fill="${C.TEXT_COLOR}"/>`,
);

/** A summary document on a soft green tile, for the home cards. */
export const SUMMARY_ICON = svg(
  40,
  40,
  `<rect width="40" height="40" rx="11" fill="${C.PRIMARY}" fill-opacity="0.14"/>` +
    `<path d="M14.5 9.5 H21.5 L27.5 15.5 V28 A2.5 2.5 0 0 1 25 30.5 H14.5 A2.5 2.5 0 0 1 12 28 V12 A2.5 2.5 0 0 1 14.5 9.5 Z" ${line(C.PRIMARY, 2.2)}/>` +
    `<path d="M21.5 9.5 V13.5 A2 2 0 0 0 23.5 15.5 H27.5" ${line(C.PRIMARY, 2.2)}/>` +
    `<path d="M16 20 H23.5 M16 24.5 H21" ${line(C.PRIMARY, 2.2)}/>`,
);

/** A trash can on a soft red disc, for the home cards' delete buttons. */
export const DELETE_ICON_ = svg(
  80,
  80,
  `<circle cx="40" cy="40" r="40" fill="${C.TEXT_COLOR_RED}" fill-opacity="0.08"/>` +
    `<path d="M23 27 H57" ${line(C.TEXT_COLOR_RED, 5)}/>` +
    `<path d="M33.5 27 V23.5 A3.5 3.5 0 0 1 37 20 H43 A3.5 3.5 0 0 1 46.5 23.5 V27" ${line(C.TEXT_COLOR_RED, 5)}/>` +
    `<path d="M27.5 27 L29.3 54 A4.5 4.5 0 0 0 33.8 58.2 H46.2 A4.5 4.5 0 0 0 50.7 54 L52.5 27" ${line(C.TEXT_COLOR_RED, 5)}/>` +
    `<path d="M36 35 V50 M44 35 V50" ${line(C.TEXT_COLOR_RED, 5)}/>`,
);

/** The home screen's add button: a green disc with a halo and a white plus. */
export const FAB_ADD = svg(
  55,
  55,
  `<circle cx="27.5" cy="27.5" r="27.5" fill="${C.PRIMARY}" fill-opacity="0.18"/>` +
    `<circle cx="27.5" cy="27.5" r="22.5" fill="${C.PRIMARY}"/>` +
    `<path d="M27.5 19.5 V35.5 M19.5 27.5 H35.5" ${line(C.BACKGROUND, 3.2)}/>`,
);

/** Home, filled: the bottom bar's mark of the current place. */
export const HOME_TAB_ICON = svg(
  40,
  40,
  `<path d="M8 18 L20 8.5 L32 18 V29.5 A3.5 3.5 0 0 1 28.5 33 H11.5 A3.5 3.5 0 0 1 8 29.5 Z" fill="${C.PRIMARY}" stroke="${C.PRIMARY}" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<path d="M16.5 34 V26 A2.5 2.5 0 0 1 19 23.5 H21 A2.5 2.5 0 0 1 23.5 26 V34 Z" fill="${C.PRIMARY2}"/>`,
);

/** A person, outlined: the bottom bar's way to the profile. */
export const PROFILE_TAB_ICON = svg(
  40,
  40,
  `<circle cx="20" cy="14.5" r="6" ${line(C.TEXT_COLOR, 2.2)}/>` +
    `<path d="M9 32 C9 26 14 22.5 20 22.5 C26 22.5 31 26 31 32" ${line(C.TEXT_COLOR, 2.2)}/>`,
);

/** A left arrow on a soft grey disc, for the header back buttons. */
export const BACK_ICON = svg(
  36,
  36,
  `<circle cx="18" cy="18" r="18" fill="${C.ICON_BACKGROUND}"/>` +
    `<path d="M26 18 H10.5 M16.5 11.5 L10 18 L16.5 24.5" ${line(C.TEXT_COLOR, 2.2)}/>`,
);

/** An information mark, for the generator's note block. */
export const NOTE_ICON = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="9.2" ${line(C.PRIMARY, 1.8)}/>` +
    `<circle cx="12" cy="7.9" r="1.25" fill="${C.PRIMARY}"/>` +
    `<path d="M12 11.2 V16.6" ${line(C.PRIMARY, 1.8)}/>`,
);

/** A clipboard, for the generator's paste buttons; drawn in `currentColor` (green, or white on green). */
export const PASTE_ICON = svg(
  30,
  30,
  `<path d="M10.5 6 H9 A2.5 2.5 0 0 0 6.5 8.5 V24.5 A2.5 2.5 0 0 0 9 27 H21 A2.5 2.5 0 0 0 23.5 24.5 V8.5 A2.5 2.5 0 0 0 21 6 H19.5" ${line('currentColor', 2.2)}/>` +
    `<rect x="10.5" y="3.5" width="9" height="5" rx="1.6" ${line('currentColor', 2.2)}/>` +
    `<path d="M11 15 H19 M11 19.5 H16.5" ${line('currentColor', 2.2)}/>`,
);

/** Two overlapping sheets on a soft grey disc, for the summary view's copy button. */
export const COPY_ICON = svg(
  80,
  80,
  `<circle cx="40" cy="40" r="40" fill="${C.ICON_BACKGROUND}"/>` +
    `<path d="M29 49 H27.5 A5 5 0 0 1 22.5 44 V27.5 A5 5 0 0 1 27.5 22.5 H42 A5 5 0 0 1 47 27.5 V29" ${line(C.TEXT_COLOR, 5)}/>` +
    `<rect x="33" y="31" width="25" height="27" rx="5" ${line(C.TEXT_COLOR, 5)}/>`,
);

/** Three dots on a soft grey disc, for the summary view's menu button. */
export const MORE_ICON = svg(
  80,
  80,
  `<circle cx="40" cy="40" r="40" fill="${C.ICON_BACKGROUND}"/>` +
    `<circle cx="40" cy="26" r="4.2" fill="${C.TEXT_COLOR}"/>` +
    `<circle cx="40" cy="40" r="4.2" fill="${C.TEXT_COLOR}"/>` +
    `<circle cx="40" cy="54" r="4.2" fill="${C.TEXT_COLOR}"/>`,
);

/** Three joined nodes: share. */
export const SHARE_ICON = svg(
  30,
  30,
  `<circle cx="21.5" cy="7.5" r="3.2" ${G30}/>` +
    `<circle cx="8.5" cy="15" r="3.2" ${G30}/>` +
    `<circle cx="21.5" cy="22.5" r="3.2" ${G30}/>` +
    `<path d="M11.27 13.4 L18.73 9.1 M11.27 16.6 L18.73 20.9" ${G30}/>`,
);

/** A flag, for the summary view's "Report" menu item. */
export const REPORT_ICON = svg(
  80,
  80,
  `<path d="M18 70 V12" ${line(C.TEXT_COLOR, 5.9)}/>` +
    `<path d="M18 14 C26 9 34 9 42 14 C50 19 58 19 64 14 V44 C58 49 50 49 42 44 C34 39 26 39 18 44 Z" ${line(C.TEXT_COLOR, 5.9)}/>`,
);

/** A loudspeaker with two sound waves: "Listen". */
export const LISTEN_ICON = svg(
  30,
  30,
  `<path d="M5 11.5 H9.5 L15.5 6 V24 L9.5 18.5 H5 Z" ${G30}/>` +
    `<path d="M19.5 11.2 A5 5 0 0 1 19.5 18.8 M22.8 7.8 A10 10 0 0 1 22.8 22.2" ${G30}/>`,
);

/** A rounded square: "Stop listening". */
export const STOP_ICON = svg(30, 30, `<rect x="8" y="8" width="14" height="14" rx="2.5" ${G30}/>`);

/** A page of text: terms of service. */
export const TERMS_OF_SERVICE_ICON = svg(
  30,
  30,
  `<path d="M9 3.5 H17.5 L23.5 9.5 V24 A2.5 2.5 0 0 1 21 26.5 H9 A2.5 2.5 0 0 1 6.5 24 V6 A2.5 2.5 0 0 1 9 3.5 Z" ${G30}/>` +
    `<path d="M17.5 3.5 V8 A1.5 1.5 0 0 0 19 9.5 H23.5" ${G30}/>` +
    `<path d="M10.5 14.5 H19.5 M10.5 18.5 H19.5 M10.5 22.5 H15.5" ${G30}/>`,
);

/** A shield with a tick: privacy. */
export const PRIVACY_ICON = svg(
  30,
  30,
  `<path d="M15 3.5 L24 6.8 V13.6 C24 19.4 20.3 24.1 15 26.5 C9.7 24.1 6 19.4 6 13.6 V6.8 Z" ${G30}/>` +
    `<path d="M11 14.8 L13.8 17.6 L19.2 12" ${G30}/>`,
);

/** A speech bubble: feedback. */
export const SHARE_FEEDBACK_ICON = svg(
  30,
  30,
  `<path d="M8.5 5 H21.5 A4 4 0 0 1 25.5 9 V17 A4 4 0 0 1 21.5 21 H14.5 L9.5 25.5 V21 H8.5 A4 4 0 0 1 4.5 17 V9 A4 4 0 0 1 8.5 5 Z" ${G30}/>` +
    `<path d="M10 11 H20 M10 15 H16" ${G30}/>`,
);

/** A star: rate the app. */
export const RATE_US_ICON = svg(
  30,
  30,
  `<path d="M15 4.6 L18.17 11.43 L25.65 12.34 L20.14 17.47 L21.58 24.86 L15 21.2 L8.42 24.86 L9.86 17.47 L4.35 12.34 L11.83 11.43 Z" ${G30}/>`,
);

/** A person with a minus; drawn in `currentColor` (the profile tints it red). */
export const DELETE_ACCOUNT_ICON = svg(
  30,
  30,
  `<circle cx="12.5" cy="10" r="4.5" ${line('currentColor', 2.2)}/>` +
    `<path d="M4.5 25.5 C4.5 21 8 18 12.5 18 C15 18 17.2 18.9 18.6 20.5" ${line('currentColor', 2.2)}/>` +
    `<path d="M20 23 H27" ${line('currentColor', 2.2)}/>`,
);

/** A door with an outgoing arrow; drawn in `currentColor` (the profile tints it red). */
export const LOGOUT_ICON = svg(
  30,
  30,
  `<path d="M12.5 4.5 H8.5 A2.5 2.5 0 0 0 6 7 V23 A2.5 2.5 0 0 0 8.5 25.5 H12.5" ${line('currentColor', 2.2)}/>` +
    `<path d="M12.5 15 H25 M20 10 L25 15 L20 20" ${line('currentColor', 2.2)}/>`,
);

/** A chevron: the trailing mark of the profile items. */
export const NEXT_ICON = svg(20, 20, `<path d="M8 5 L13 10 L8 15" ${line(C.SUBTEXT_COLOR, 1.8)}/>`);

/** A magnifying glass on a soft grey disc, for the home header's way to search. */
export const SEARCH_ICON = svg(
  36,
  36,
  `<circle cx="18" cy="18" r="18" fill="${C.ICON_BACKGROUND}"/>` +
    `<circle cx="16.5" cy="16.5" r="6" ${line(C.TEXT_COLOR, 2.2)}/>` +
    `<path d="M21 21 L26 26" ${line(C.TEXT_COLOR, 2.2)}/>`,
);

/** An arrow down into a tray: take one's summaries away as a file. */
export const EXPORT_ICON = svg(
  30,
  30,
  `<path d="M15 5.5 V18 M10 13.5 L15 18.5 L20 13.5" ${G30}/>` +
    `<path d="M6.5 18.5 V22 A2.5 2.5 0 0 0 9 24.5 H21 A2.5 2.5 0 0 0 23.5 22 V18.5" ${G30}/>`,
);

/** Every icon with its natural size (width by height, equal to its view box). */
export const ICONS = {
  SPLASH_ICON: { svg: SPLASH_ICON, width: 215, height: 156 },
  NOTIFICATION_IMG: { svg: NOTIFICATION_IMG, width: 345, height: 310 },
  LOGO: { svg: LOGO, width: 115, height: 107 },
  GOOGLE_ICON: { svg: GOOGLE_ICON, width: 30, height: 30 },
  APPLE_ICON: { svg: APPLE_ICON, width: 30, height: 30 },
  SUMMARY_ICON: { svg: SUMMARY_ICON, width: 40, height: 40 },
  DELETE_ICON_: { svg: DELETE_ICON_, width: 80, height: 80 },
  FAB_ADD: { svg: FAB_ADD, width: 55, height: 55 },
  HOME_TAB_ICON: { svg: HOME_TAB_ICON, width: 40, height: 40 },
  PROFILE_TAB_ICON: { svg: PROFILE_TAB_ICON, width: 40, height: 40 },
  BACK_ICON: { svg: BACK_ICON, width: 36, height: 36 },
  NOTE_ICON: { svg: NOTE_ICON, width: 24, height: 24 },
  PASTE_ICON: { svg: PASTE_ICON, width: 30, height: 30 },
  COPY_ICON: { svg: COPY_ICON, width: 80, height: 80 },
  MORE_ICON: { svg: MORE_ICON, width: 80, height: 80 },
  SHARE_ICON: { svg: SHARE_ICON, width: 30, height: 30 },
  REPORT_ICON: { svg: REPORT_ICON, width: 80, height: 80 },
  LISTEN_ICON: { svg: LISTEN_ICON, width: 30, height: 30 },
  STOP_ICON: { svg: STOP_ICON, width: 30, height: 30 },
  TERMS_OF_SERVICE_ICON: { svg: TERMS_OF_SERVICE_ICON, width: 30, height: 30 },
  PRIVACY_ICON: { svg: PRIVACY_ICON, width: 30, height: 30 },
  SHARE_FEEDBACK_ICON: { svg: SHARE_FEEDBACK_ICON, width: 30, height: 30 },
  RATE_US_ICON: { svg: RATE_US_ICON, width: 30, height: 30 },
  DELETE_ACCOUNT_ICON: { svg: DELETE_ACCOUNT_ICON, width: 30, height: 30 },
  LOGOUT_ICON: { svg: LOGOUT_ICON, width: 30, height: 30 },
  NEXT_ICON: { svg: NEXT_ICON, width: 20, height: 20 },
  SEARCH_ICON: { svg: SEARCH_ICON, width: 36, height: 36 },
  EXPORT_ICON: { svg: EXPORT_ICON, width: 30, height: 30 },
} as const;

export type IconName = keyof typeof ICONS;

/** The tint an icon drawn in `currentColor` takes unless the caller gives another. */
export const ICON_TINTS: Readonly<Partial<Record<IconName, string>>> = {
  LOGO: C.PRIMARY,
  PASTE_ICON: C.PRIMARY,
  DELETE_ACCOUNT_ICON: C.TEXT_COLOR_RED,
  LOGOUT_ICON: C.TEXT_COLOR_RED,
};
