/*
 * Shows a bottom sheet with a radio group of report reasons and a button that sends the report.
 * The caller owns the choice: the sheet reports a pick through `onChoose` and draws whatever comes
 * back as `chosen`. Its own state is only the list of refs it uses to move the focus, indexed like
 * `REASONS`. Focus goes to the group's tab stop once the sheet is shown, and `onClosed` lets the
 * caller take it back afterwards.
 */
import { useRef } from 'react';
import { Modal, ScrollView, View } from 'react-native';

import { Text } from '../../components/Text';
import { InFrame } from '../../components/AppFrame';
import { runKey, type KeyEventLike } from '../../components/keys';
import { useOverlay } from '../../components/overlays';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Touchable } from '../../components/Touchable';
import { useReducedMotion } from '../../components/useReducedMotion';
import { REPORT_REASONS, type ReportReason } from '../../constants/reportReasons';
import * as accessibility from '../../platform/accessibility';
import {
  byDevice,
  createResponsiveStyles,
  fontPercent,
  heightPercent,
  inline,
  isTablet,
  NEW_COLORS,
  OPACITY,
  RADIUS,
  SCRIM,
  stack,
} from '../../theme';

/**
 * Worked out once, so the order is the same on every render. An index into this array also
 * addresses `reasonRefs`, and serves for `tabStop` and `chooseAt`.
 */
const REASONS: readonly ReportReason[] = Object.values(REPORT_REASONS);

/** The primary green at alpha 0x10, behind the chosen reason. */
const CHOSEN_TINT = `${NEW_COLORS.PRIMARY}10`;

/**
 * The radio mark. It sits inside its reason's control, which takes the tap and carries the
 * radio's role and name, so the mark itself is a picture only: no second tab stop.
 */
export function CustomRadioButton({ selected }: { selected: boolean }) {
  // Uses the same style sheet as the report sheet, where `ring` and `dot` are defined.
  const styles = useStyles();
  return (
    <View style={styles.ring} aria-hidden importantForAccessibility="no-hide-descendants">
      {selected ? <View style={styles.dot} testID="radio-dot" /> : null}
    </View>
  );
}

/**
 * Serves as both the dialog's accessible name and its visible heading, so the two cannot drift
 * apart.
 */
const TITLE = 'Why are you reporting this content?';

export interface ReportSheetProps {
  visible: boolean;
  /**
   * `null` means nothing is chosen yet, which keeps the "Report" button disabled.
   */
  chosen: ReportReason | null;
  /**
   * Called on a tap, Space or Enter, and also for each arrow key press, so it can fire several
   * times before the user settles. It should only record the choice.
   */
  onChoose: (reason: ReportReason) => void;
  /** Every way of closing: "✕", a tap outside, the hardware back button. */
  onClose: () => void;
  /**
   * Gets no reason passed: the caller uses the `chosen` it holds. The sheet does not close itself
   * after this call either, so hiding it is up to the caller.
   */
  onReport: () => void;
  /** Once the sheet has gone from the screen: the moment to hand the focus back. */
  onClosed?: () => void;
}

/** The report sheet (`renderReportModal`): the reasons to pick from and the "Report" button. */
export function ReportSheet({ visible, chosen, onChoose, onClose, onReport, onClosed }: ReportSheetProps) {
  const styles = useStyles();
  // With reduced motion the sheet appears at once instead of sliding in.
  const reduceMotion = useReducedMotion();
  // Called while the sheet is hidden too, with `false`: hooks have to run on every render, and
  // this component does not return early.
  useOverlay(visible);
  // Filled by the ref callbacks of the reasons below, and set back to `null` when they unmount.
  const reasonRefs = useRef<(View | null)[]>([]);
  const disabled = chosen === null;
  // Compares ids, not objects, so an equal copy of a reason still counts as chosen. With nothing
  // chosen no id matches and the result is -1, which `tabStop` turns into 0, the first reason.
  const chosenIndex = REASONS.findIndex((reason) => reason.id === chosen?.id);
  // One tab stop for the group: the chosen reason, else the first; the arrow keys move inside.
  const tabStop = Math.max(chosenIndex, 0);

  /** Arrow keys choose as they move, as radio groups do; they wrap around at the ends. */
  const chooseAt = (index: number) => {
    // The length is added first because `%` keeps the sign in JavaScript. With four reasons, going
    // up from the first gives (-1 + 4) % 4 = 3, the last, and going down from the last gives (4 +
    // 4) % 4 = 0, the first.
    const next = (index + REASONS.length) % REASONS.length;
    onChoose(REASONS[next]!);
    // The focus is moved through the ref at once, without waiting for `chosen` to come back and
    // shift the tab stop. A `tabIndex` of -1 keeps an element out of the Tab order but still lets
    // it take the focus this way.
    accessibility.moveFocusTo(reasonRefs.current[next]);
  };

  // The focus is moved in `onShow` because the reasons and their refs exist only once the modal's
  // content is mounted. The outside area and the sheet share one column, so the area that closes
  // on a tap is whatever height the sheet leaves free.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      onShow={() => accessibility.moveFocusTo(reasonRefs.current[tabStop])}
      onDismiss={onClosed}
      aria-label={TITLE}
      accessibilityLabel={TITLE}
    >
      <InFrame>
        <View style={styles.backdrop}>
          {/* A tap outside closes; "✕", Escape and the back button do the same for everyone else. */}
          <Touchable
            feedback="none"
            style={styles.outside}
            onPress={onClose}
            focusable={false}
            aria-hidden
            accessible={false}
            importantForAccessibility="no"
            testID="report-outside"
          />
          <View
            style={[styles.sheet, !isTablet() && styles.sheetPhone]}
            accessibilityViewIsModal
            onAccessibilityEscape={onClose}
          >
            <View style={styles.heading}>
              <Text preset="sheetTitle" style={styles.title} role="heading" aria-level={2}>
                {TITLE}
              </Text>
              <Touchable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10}>
                <Text preset="sheetClose" style={styles.close}>
                  ✕
                </Text>
              </Touchable>
            </View>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              <View
                role="radiogroup"
                aria-label="Reason"
                accessibilityLabel="Reason"
                style={styles.listContent}
              >
                {REASONS.map((reason, index) => {
                  // The same test by id as for `chosenIndex`, so the marked reason and the tab
                  // stop agree.
                  const selected = chosen?.id === reason.id;
                  // Ties the control to its description text. It is passed on only when the reason
                  // has a description, so it does not point at an element that was not drawn.
                  const descriptionId = `report-reason-${reason.id}`;
                  return (
                    <Touchable
                      key={reason.id}
                      ref={(node) => {
                        // Stored under the reason's place in `REASONS`, which is how `chooseAt`
                        // and `onShow` look it up.
                        reasonRefs.current[index] = node;
                      }}
                      onPress={() => onChoose(reason)}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: selected }}
                      aria-checked={selected}
                      accessibilityLabel={reason.title}
                      aria-describedby={reason.description ? descriptionId : undefined}
                      tabIndex={index === tabStop ? 0 : -1}
                      {...{
                        // Given through a spread object because TypeScript does not check spread
                        // props for names the component does not declare.
                        onKeyDown: (event: KeyEventLike) =>
                          runKey(
                            {
                              ' ': () => onChoose(reason),
                              // Space and Enter choose the focused reason and leave the focus
                              // where it is. This matters when nothing is chosen yet: the first
                              // reason then has the focus without being selected.
                              Enter: () => onChoose(reason),
                              // Down and Right both go to the next reason, Up and Left to the one
                              // before, so the group works whichever axis the user expects.
                              ArrowDown: () => chooseAt(index + 1),
                              ArrowRight: () => chooseAt(index + 1),
                              ArrowUp: () => chooseAt(index - 1),
                              ArrowLeft: () => chooseAt(index - 1),
                            },
                            event,
                          ),
                      }}
                      style={[styles.reason, selected && styles.reasonChosen]}
                    >
                      <CustomRadioButton selected={selected} />
                      <View style={styles.reasonTexts}>
                        <Text preset="option" style={styles.reasonTitle}>
                          {reason.title}
                        </Text>
                        {reason.description ? (
                          <Text preset="caption" style={styles.reasonDescription} id={descriptionId}>
                            {reason.description}
                          </Text>
                        ) : null}
                      </View>
                    </Touchable>
                  );
                })}
              </View>
            </ScrollView>
            <PrimaryButton
              label="Report"
              onPress={onReport}
              disabled={disabled}
              dimmedTo={disabled ? OPACITY.DISABLED_REPORT : undefined}
              style={styles.report}
              // The label dims as well as its button.
              labelStyle={[styles.reportLabel, disabled && styles.dimmed]}
              testID="report-button"
            />
          </View>
        </View>
      </InFrame>
    </Modal>
  );
}

/**
 * On phones the sheet stops at 80% of the height. `list` does not grow, so a short list leaves no
 * gap above the button, but it can shrink and scroll, which keeps the heading and the button in
 * view. The ring's 22 less two borders of 2 leaves 18 inside, so the dot of 11 sits centred with
 * 3.5 around it. `report` and `reportLabel` are sized in percentages that differ by device.
 */
const useStyles = createResponsiveStyles(() => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: NEW_COLORS.BACKGROUND,
    borderTopLeftRadius: RADIUS.SHEET,
    borderTopRightRadius: RADIUS.SHEET,
    paddingHorizontal: inline('GUTTER'),
    paddingTop: heightPercent(2.5),
    paddingBottom: stack('XXL'),
  },
  sheetPhone: { maxHeight: heightPercent(80) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: stack('L'),
  },
  title: {
    flex: 1,
    marginRight: inline('M'),
    color: NEW_COLORS.TEXT_COLOR,
  },
  close: {
    color: NEW_COLORS.TEXT_COLOR,
  },
  list: { flexGrow: 0 },
  listContent: { gap: stack('XS') },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: heightPercent(1.4),
    paddingHorizontal: inline('M'),
    borderRadius: RADIUS.MEDIUM,
  },
  reasonChosen: { backgroundColor: CHOSEN_TINT },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: NEW_COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: NEW_COLORS.PRIMARY },
  reasonTexts: { flex: 1, marginLeft: inline('M') },
  reasonTitle: {
    color: NEW_COLORS.TEXT_COLOR,
  },
  reasonDescription: {
    marginTop: 3,
    lineHeight: fontPercent(byDevice(2.2, 1.9)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  report: { marginTop: stack('XL'), minHeight: heightPercent(byDevice(6.5, 5.5)) },
  reportLabel: { fontSize: fontPercent(byDevice(1.9, 1.6)) },
  dimmed: { opacity: OPACITY.DISABLED_REPORT },
}));
