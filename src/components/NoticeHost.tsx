import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { navigationRef } from '../navigation/navigationRef';
import {
  NOTICE_VISIBILITY_MS,
  setNoticeSink,
  toastParams,
  type ShownNotice,
  type ToastType,
} from '../services/toast';
import { NEW_COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { RADIUS, SHADOW } from '../theme/looks';
import { createResponsiveStyles, scaledFontSize, widthPercent } from '../theme/sizing';

/** Pause between two queued notices, so the first has slid out before the next slides in. */
export const NOTICE_GAP_MS = 350;
/** A notice with others waiting behind it gives way after showing this long. */
export const NOTICE_MIN_SHOWN_MS = 1500;
/** Notices raised this close to the one showing belong to the same moment (the 401 rule's two). */
export const NOTICE_SAME_MOMENT_MS = 250;
/** Notices waiting beyond this many are dropped oldest first: the newest matter most. */
const MAX_WAITING = 4;

interface Queued {
  notice: ShownNotice;
  raisedAt: number;
  /** The route on screen when it was raised, if the navigator was there. */
  screenKey?: string;
}

const sameNotice = (a: ShownNotice | undefined | null, b: ShownNotice) =>
  !!a && a.type === b.type && a.title === b.title && a.message === b.message;

/** Every route key in the navigator's state, nested navigators included. */
function routeKeys(): Set<string> | null {
  if (!navigationRef.isReady()) return null;
  const keys = new Set<string>();
  const visit = (state: { routes: { key: string; state?: unknown }[] } | undefined) => {
    for (const route of state?.routes ?? []) {
      keys.add(route.key);
      visit(route.state as typeof state);
    }
  };
  visit(navigationRef.getRootState() as Parameters<typeof visit>[0]);
  return keys;
}

const currentScreenKey = (): string | undefined =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;

/**
 * Whether a waiting notice still belongs on screen: not once it has waited longer than it would
 * show, nor once the screen that raised it is gone, unless it was raised together with the
 * notice before it (both are about the same moment and both are read).
 */
function stillTimely(waiting: Queued, before: Queued | null, now: number): boolean {
  if (now - waiting.raisedAt > NOTICE_VISIBILITY_MS) return false;
  if (before && waiting.raisedAt - before.raisedAt <= NOTICE_SAME_MOMENT_MS) return true;
  const keys = waiting.screenKey ? routeKeys() : null;
  return !keys || keys.has(waiting.screenKey!);
}

/**
 * The notice host, placed once at the root after the navigator. A notice never shows long after
 * its moment: one raised while another is showing waits at most a moment (the one showing gives
 * way after NOTICE_MIN_SHOWN_MS), and is dropped if it waited longer than its own showing time
 * or its screen has gone meanwhile. The 401 rule raises two at once ("Token expired" and the
 * failed operation's own notice): both are read. An exact repeat of the one showing or of the
 * last waiting one is dropped.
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
    // The notice on screen hides early so the next one is not late.
    const giveWay = () => {
      if (giveWayTimer.current !== undefined) return;
      const left = Math.max(0, shownAt.current + NOTICE_MIN_SHOWN_MS - Date.now());
      giveWayTimer.current = setTimeout(() => {
        giveWayTimer.current = undefined;
        Toast.hide();
      }, left);
    };
    const onHidden = () => {
      clearTimeout(giveWayTimer.current);
      giveWayTimer.current = undefined;
      displayed.current = false;
      const before = current.current;
      const now = Date.now();
      let next = waiting.current.shift();
      while (next && !stillTimely(next, before, now)) next = waiting.current.shift();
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
      const entry: Queued = { notice, raisedAt: Date.now(), screenKey: currentScreenKey() };
      if (!current.current) return display(entry);
      const last = waiting.current[waiting.current.length - 1] ?? current.current;
      if (sameNotice(last.notice, notice)) return;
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
