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
/** A notice with one other waiting behind it gives way after showing this long. */
export const NOTICE_MIN_SHOWN_MS = 1500;
/** With several waiting each gives way sooner, but never before it has shown this long. */
export const NOTICE_BRIEFEST_MS = 800;
/** A bound on memory: beyond this many waiting, the oldest waiting one gives way unseen. */
const MAX_WAITING = 8;

interface Queued {
  notice: ShownNotice;
}

const sameNotice = (a: ShownNotice | undefined | null, b: ShownNotice) =>
  !!a && a.type === b.type && a.title === b.title && a.message === b.message;

/** How long the notice on screen stays before it gives way to `waiting` others. */
export const giveWayAfter = (waiting: number) =>
  Math.max(NOTICE_BRIEFEST_MS, Math.round(NOTICE_MIN_SHOWN_MS / Math.max(1, waiting)));

/**
 * The notice host, placed once at the root after the navigator. Every notice an operation raises
 * is shown, also when the screen that raised it has gone (a logout replaces the profile by
 * sign-in, and its notice is read there). One raised while another is showing waits a moment
 * only: the one showing gives way after NOTICE_MIN_SHOWN_MS, sooner when more are waiting. An
 * exact repeat of the one showing or of the last waiting one is dropped (two requests failing
 * alike), unless it is marked as a repeat meant to be read.
 */
export function NoticeHost() {
  const current = useRef<Queued | null>(null);
  const shownAt = useRef(0);
  /** False during the gap before the current notice slides in. */
  const displayed = useRef(false);
  const waiting = useRef<Queued[]>([]);
  const gapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const giveWayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const display = (entry: Queued) => {
      current.current = entry;
      shownAt.current = Date.now();
      displayed.current = true;
      Toast.show(toastParams(entry.notice, onHidden));
      if (waiting.current.length > 0) giveWay();
    };
    // The notice on screen hides early so the next one is not late; the more wait, the sooner.
    const giveWay = () => {
      clearTimeout(giveWayTimer.current);
      const left = Math.max(0, shownAt.current + giveWayAfter(waiting.current.length) - Date.now());
      giveWayTimer.current = setTimeout(() => {
        giveWayTimer.current = undefined;
        Toast.hide();
      }, left);
    };
    const onHidden = () => {
      clearTimeout(giveWayTimer.current);
      giveWayTimer.current = undefined;
      displayed.current = false;
      const next = waiting.current.shift();
      if (!next) {
        current.current = null;
        return;
      }
      // Held as current during the gap, so a notice arriving now waits behind it.
      current.current = next;
      const shown = next;
      gapTimer.current = setTimeout(() => display(shown), NOTICE_GAP_MS);
    };
    const release = setNoticeSink((notice) => {
      const entry: Queued = { notice };
      if (!current.current) return display(entry);
      const last = waiting.current[waiting.current.length - 1] ?? current.current;
      if (!notice.repeat && sameNotice(last.notice, notice)) return;
      waiting.current.push(entry);
      if (waiting.current.length > MAX_WAITING) waiting.current.shift();
      if (displayed.current) giveWay();
    });
    return () => {
      release();
      clearTimeout(gapTimer.current);
      clearTimeout(giveWayTimer.current);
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
