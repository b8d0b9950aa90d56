/*
 * Shows one summary and lets the user copy, share, report or listen to it. The record comes with
 * the route's params or is loaded by article id, and until there is one a loading or failed view
 * takes the screen's place. The menu and the report sheet keep no state of their own here: this
 * screen holds what is open and chosen and passes callbacks down. When either is done, the focus
 * goes back to the "More options" button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { Icon } from '../../components/Icon';
import { LottiePlayer } from '../../platform/lottiePlayer';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Touchable } from '../../components/Touchable';
import { useReducedMotion } from '../../components/useReducedMotion';
import type { ReportReason } from '../../constants/reportReasons';
import { STRINGS } from '../../constants/strings';
import type { StackScreenProps } from '../../navigation';
import * as accessibility from '../../platform/accessibility';
import * as clipboard from '../../platform/clipboard';
import { getPlatform } from '../../platform/device';
import * as shareSheet from '../../platform/shareSheet';
import { log } from '../../services/log';
import { getArticleById, reportArticle } from '../../services/operations';
import { showToast } from '../../services/toast';
import { messageOf, UNEXPECTED_ERROR } from '../../services/failures';
import type { SummaryViewData } from '../../services/types';
import { byDevice, NEW_COLORS, widthPercent } from '../../theme';
import { useStyles } from './SummaryScreen.styles';
import { backFromSummary, backToHome, useBackToHome } from '../backToHome';
import { useArrivalFocus } from '../useArrivalFocus';
import { MoreMenu } from './MoreMenu';
import { ReportSheet } from './ReportSheet';
import { useReadAloud } from './useReadAloud';

/** The celebration ends by this time at the latest, even if the player never reports its end. */
export const CELEBRATION_LIMIT_MS = 2500;

/** The way out of the nothing-to-show view where there is no hardware back button. */
export const BACK_TO_HOME = 'Back to Home';

const celebration = require('../../assets/animations/celebration.json') as Record<string, unknown>;

/** The text shared for a summary: title, summary and, for an article, its source. */
export function shareMessage(record: Pick<SummaryViewData, 'title' | 'summary' | 'url'>): string {
  const parts = [record.title, record.summary];
  // An empty url counts as none: title "Text Summary" with summary "Short text." gives the two
  // joined by a blank line, without a source.
  if (record.url) parts.push(`Source: ${record.url}`);
  return parts.join('\n\n');
}

/**
 * Picks one of three views from two pieces of state: loading comes first, then a missing record,
 * then the summary itself. With neither a summary nor an articleId in the params, it goes straight
 * to the failed view.
 */
export function SummaryScreen({ navigation, route }: StackScreenProps<'SUMMARY'>) {
  const { summary, articleId, fromGenerator } = route.params;
  const styles = useStyles();

  // The params are read once, at mount; a later change to the summary in them does not reach this
  // state. A null data becomes undefined, so there is one value for "no record".
  const [record, setRecord] = useState<SummaryViewData | undefined>(summary?.data ?? undefined);
  // Starts set when there is an article to load, so the first frame is not the error view.
  const [loading, setLoading] = useState(articleId !== undefined);
  const [celebrating, setCelebrating] = useState(fromGenerator === true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Stays 0 until the header has been laid out. It is the header's y plus its height, for example
  // 40 + 56 = 96, and the menu opens at that offset.
  const [headerBottom, setHeaderBottom] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosenReason, setChosenReason] = useState<ReportReason | null>(null);
  const reduceMotion = useReducedMotion();
  // One ref serves the heading of the failed view and the header's title. The two are not rendered
  // together, so it points at whichever view is showing.
  const headingRef = useArrivalFocus();
  const moreButton = useRef<View>(null);
  const { listening, toggleListening } = useReadAloud(record);

  useEffect(() => {
    if (articleId === undefined) return;
    // Turned off by the cleanup when the id changes or the screen goes, so that a late answer
    // cannot overwrite the newer record or end the newer load.
    let live = true;
    const fetchArticleById = async (id: string) => {
      // Already true at the first run; it matters when the id changes while the screen stays
      // mounted.
      setLoading(true);
      try {
        const answer = await getArticleById(id);
        if (live) setRecord(answer.data ?? undefined);
      } catch (error) {
        log('Error fetching article:', messageOf(error, UNEXPECTED_ERROR));
      } finally {
        if (live) setLoading(false);
      }
    };
    // Not awaited, as an effect cannot be async; a failed request is caught inside the function.
    void fetchArticleById(articleId);
    return () => {
      live = false;
    };
  }, [articleId]);

  // Whichever comes first ends the celebration, the player's callback or this timer. If the
  // callback wins, the state change runs the cleanup and the timer is cleared.
  useEffect(() => {
    if (!celebrating) return;
    const timer = setTimeout(() => setCelebrating(false), CELEBRATION_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [celebrating]);
  const endCelebration = useCallback(() => setCelebrating(false), []);

  const goBack = useBackToHome(navigation, backFromSummary);
  const goHome = () => backToHome(navigation);

  const handleCopy = async () => {
    // An empty summary leaves the clipboard as it was and shows no notice.
    if (!record?.summary) return;
    try {
      await clipboard.writeText(record.summary);
      showToast({ type: 'success', message: 'Summary copied to clipboard' });
    } catch (error) {
      log('Error copying summary:', error);
    }
  };

  const openMenu = () => setMenuOpen(true);
  const closeMenu = () => setMenuOpen(false);
  const focusMoreButton = () => accessibility.moveFocusTo(moreButton.current);

  // The menu stays open until the share sheet has settled, then closes whether it succeeded,
  // failed or there was no summary to share. A notice appears just for the "copied" answer,
  // because there the user has seen no sheet.
  const handleShare = async () => {
    try {
      if (record?.summary && (await shareSheet.share(shareMessage(record))) === 'copied') {
        showToast({ type: 'success', message: STRINGS.TOAST_SHARE_COPIED });
      }
    } catch (error) {
      log('Error sharing:', error);
    } finally {
      closeMenu();
      focusMoreButton();
    }
  };

  const handleListen = () => {
    toggleListening();
    closeMenu();
    focusMoreButton();
  };

  // Unlike the other two items, this one does not send the focus back to the button: the sheet
  // takes over, and its onClosed does that later. The choice is cleared so that the sheet opens
  // with "Report" disabled.
  const openReport = () => {
    closeMenu();
    setChosenReason(null);
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setChosenReason(null);
  }, []);

  // Does nothing without both a reason and a record id. The sheet closes after the answer either
  // way, which also clears the choice. Success needs no notice from here because the operation
  // shows the service's message itself.
  const handleReport = async () => {
    const id = record?._id;
    if (!chosenReason || !id) return;
    // The service gets the reason's id and its description, not its label: "Unprofessional" in the
    // sheet is sent as "unprofessional".
    const payload = { reason: chosenReason.id, description: chosenReason.description };
    log('Report payload:', payload);
    try {
      await reportArticle(id, payload);
      closeSheet();
    } catch (error) {
      log('Error reporting article:', messageOf(error, UNEXPECTED_ERROR));
      closeSheet();
      // Told again by the screen, also when it reads as the operation's own notice.
      showToast({ type: 'error', message: messageOf(error, UNEXPECTED_ERROR), repeat: true });
    }
  };

  // The early returns stand below all the hook calls, because React needs the same hooks in the
  // same order at each render. A new hook belongs above this line.
  if (loading) {
    return (
      <View style={styles.centred} role="main" aria-busy testID="summary-loading">
        <ActivityIndicator size="large" color={NEW_COLORS.PRIMARY} aria-label={STRINGS.COMMON_LOADING} />
      </View>
    );
  }
  // Reached when the load failed or brought no data. This view has no header, hence no back icon.
  if (!record) {
    return (
      <View style={styles.centred} role="main">
        <Text preset="option" style={styles.errorText} role="heading" aria-level={1} ref={headingRef}>
          {STRINGS.COMMON_ERROR}
        </Text>
        {/* Android's back button leaves this view; iOS (no swipe-back here) and the web need a way. */}
        {getPlatform() === 'android' ? null : (
          <Touchable onPress={goHome} accessibilityRole="button" style={styles.homeLink} hitSlop={8}>
            <Text preset="label" style={styles.homeLinkLabel}>
              {BACK_TO_HOME}
            </Text>
          </Touchable>
        )}
      </View>
    );
  }

  const actionSize = widthPercent(byDevice(7, 6));

  // The header sits in a View of its own so that its lower edge can be measured for the menu. The
  // menu and the sheet stay in the tree and are shown through visible, while the celebration is
  // mounted just for as long as it lasts. The "More options" button both opens and closes the
  // menu.
  return (
    <Screen>
      <View
        onLayout={(event) => setHeaderBottom(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}
      >
        <ScreenHeader
          title={STRINGS.SUMMARY_TITLE}
          titleRef={headingRef}
          onBack={goBack}
          right={
            <>
              <Touchable
                onPress={handleCopy}
                accessibilityRole="button"
                accessibilityLabel="Copy summary"
                hitSlop={6}
                style={styles.action}
              >
                <Icon name="COPY_ICON" size={actionSize} />
              </Touchable>
              <Touchable
                ref={moreButton}
                onPress={menuOpen ? closeMenu : openMenu}
                accessibilityRole="button"
                accessibilityLabel="More options"
                accessibilityState={{ expanded: menuOpen }}
                aria-expanded={menuOpen}
                aria-haspopup="menu"
                hitSlop={6}
                style={styles.action}
              >
                <Icon name="MORE_ICON" size={actionSize} />
              </Touchable>
            </>
          }
        />
      </View>

      {/* A tab stop of its own, so the keyboard can scroll a summary longer than the screen. */}
      <ScrollView
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
        role="region"
        aria-label={STRINGS.SUMMARY_TITLE}
        focusable
      >
        <Text
          preset="articleTitle"
          style={styles.title}
          numberOfLines={2}
          ellipsizeMode="tail"
          role="heading"
          aria-level={2}
        >
          {record.title}
        </Text>
        {record.url ? (
          <Text preset="caption" style={styles.url}>
            {record.url}
          </Text>
        ) : null}
        <Text preset="summary" style={styles.summary} selectable testID="summary-text">
          {record.summary}
        </Text>
      </ScrollView>

      {celebrating ? (
        <View style={styles.overlay} testID="celebration">
          {/* With reduced motion a still frame shows, and the time limit ends the celebration. */}
          <LottiePlayer
            source={celebration}
            loop={false}
            autoPlay
            still={reduceMotion}
            onAnimationFinish={endCelebration}
            style={styles.animation}
          />
        </View>
      ) : null}

      <MoreMenu
        visible={menuOpen}
        label="More options"
        top={headerBottom}
        onDismiss={closeMenu}
        onReturnFocus={focusMoreButton}
        items={[
          { label: 'Share', icon: 'SHARE_ICON', onPress: () => void handleShare() },
          { label: 'Report', icon: 'REPORT_ICON', onPress: openReport },
          listening
            ? { label: 'Stop listening', icon: 'STOP_ICON', onPress: handleListen }
            : { label: 'Listen', icon: 'LISTEN_ICON', onPress: handleListen },
        ]}
      />

      <ReportSheet
        visible={sheetOpen}
        chosen={chosenReason}
        onChoose={setChosenReason}
        onClose={closeSheet}
        onReport={handleReport}
        // The sheet hands the focus back to the control that opened it (through the menu).
        onClosed={focusMoreButton}
      />
    </Screen>
  );
}
