import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { setNoticeSink, toastParams, type ShownNotice, type ToastType } from '../services/toast';
import { NEW_COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { RADIUS, SHADOW } from '../theme/looks';
import { createResponsiveStyles, scaledFontSize, widthPercent } from '../theme/sizing';

/** Pause between two queued notices, so the first has slid out before the next slides in. */
export const NOTICE_GAP_MS = 350;
/** Notices waiting beyond this many are dropped oldest first: the newest matter most. */
const MAX_WAITING = 4;

const sameNotice = (a: ShownNotice | undefined | null, b: ShownNotice) =>
  !!a && a.type === b.type && a.title === b.title && a.message === b.message;

/**
 * The notice host, placed once at the root after the navigator. Notices raised while one is
 * showing wait their turn (the 401 rule raises two at once: "Token expired" and the failed
 * operation's own notice, and both are worth reading); an exact repeat of the one showing or
 * of the last waiting one is dropped.
 */
export function NoticeHost() {
  const current = useRef<ShownNotice | null>(null);
  const waiting = useRef<ShownNotice[]>([]);
  const gapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const display = (notice: ShownNotice) => {
      current.current = notice;
      Toast.show(toastParams(notice, onHidden));
    };
    const onHidden = () => {
      const next = waiting.current.shift();
      if (!next) {
        current.current = null;
        return;
      }
      // Held as current during the gap, so a notice arriving now waits behind it.
      current.current = next;
      gapTimer.current = setTimeout(() => display(next), NOTICE_GAP_MS);
    };
    const release = setNoticeSink((notice) => {
      if (!current.current) return display(notice);
      const last = waiting.current[waiting.current.length - 1] ?? current.current;
      if (sameNotice(last, notice)) return;
      waiting.current.push(notice);
      if (waiting.current.length > MAX_WAITING) waiting.current.shift();
    });
    return () => {
      release();
      clearTimeout(gapTimer.current);
      current.current = null;
      waiting.current = [];
    };
  }, []);

  return <Toast config={noticeConfig} />;
}

const noticeConfig: ToastConfig = {
  success: (params) => <NoticeCard kind="success" {...params} />,
  error: (params) => <NoticeCard kind="error" {...params} />,
};

const ACCENT: Record<ToastType, string> = {
  success: NEW_COLORS.PRIMARY,
  error: NEW_COLORS.TEXT_COLOR_RED,
};

function NoticeCard({ kind, text1, text2, isVisible }: ToastConfigParams<unknown> & { kind: ToastType }) {
  const styles = useStyles();
  const accent = ACCENT[kind];
  return (
    <View
      style={styles.card}
      role="alert" // A hiding notice leaves the accessibility tree (and queries) at once.
      aria-hidden={!isVisible}
      testID={`notice-${kind}`}
    >
      <View style={[styles.badge, { backgroundColor: accent }]}>
        <Svg width={styles.glyph.width} height={styles.glyph.height} viewBox="0 0 16 16">
          <Path
            d={kind === 'success' ? 'M3.5 8.4 L6.6 11.4 L12.5 5' : 'M4.5 4.5 L11.5 11.5 M11.5 4.5 L4.5 11.5'}
            stroke={NEW_COLORS.BACKGROUND}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {text1}
        </Text>
        {text2 ? (
          <Text style={styles.message} numberOfLines={2}>
            {text2}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => ({
  card: {
    width: Math.min(widthPercent(90), 440),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: RADIUS.LARGE,
    backgroundColor: NEW_COLORS.BACKGROUND,
    borderWidth: 1,
    borderColor: NEW_COLORS.BORDER_CARD_COLOR,
    ...SHADOW.FLOATING,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: RADIUS.PILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { width: 16, height: 16 },
  texts: { flex: 1, gap: 2 },
  title: {
    fontFamily: FONTS.BOLD,
    fontSize: scaledFontSize(15),
    color: NEW_COLORS.TEXT_COLOR,
  },
  message: {
    fontFamily: FONTS.REGULAR,
    fontSize: scaledFontSize(13),
    lineHeight: scaledFontSize(18),
    color: NEW_COLORS.TEXT_COLOR,
    opacity: 0.7,
  },
}));
