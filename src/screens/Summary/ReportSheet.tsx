import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { InFrame } from '../../components/AppFrame';
import { REPORT_REASONS, type ReportReason } from '../../constants/reportReasons';
import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  isTablet,
  NEW_COLORS,
  OPACITY,
  RADIUS,
  SCRIM,
  widthPercent,
} from '../../theme';

const REASONS: readonly ReportReason[] = Object.values(REPORT_REASONS);

/** The primary green at alpha 0x10, behind the chosen reason. */
const CHOSEN_TINT = `${NEW_COLORS.PRIMARY}10`;

export function CustomRadioButton({ selected, onPress }: { selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={styles.ring}
      importantForAccessibility="no"
      accessible={false}
    >
      {selected ? <View style={styles.dot} testID="radio-dot" /> : null}
    </Pressable>
  );
}

export interface ReportSheetProps {
  visible: boolean;
  chosen: ReportReason | null;
  onChoose: (reason: ReportReason) => void;
  /** Every way of closing: "✕", a tap outside, the hardware back button. */
  onClose: () => void;
  onReport: () => void;
}

/** The report sheet (`renderReportModal`): the reasons to pick from and the "Report" button. */
export function ReportSheet({ visible, chosen, onChoose, onClose, onReport }: ReportSheetProps) {
  const styles = useStyles();
  const disabled = chosen === null;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <InFrame>
        <View style={styles.backdrop}>
          <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close report" />
          <View style={[styles.sheet, !isTablet() && styles.sheetPhone]} accessibilityViewIsModal>
            <View style={styles.heading}>
              <Text style={styles.title} accessibilityRole="header">
                Why are you reporting this content?
              </Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10}>
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {REASONS.map((reason) => {
                const selected = chosen?.id === reason.id;
                return (
                  <Pressable
                    key={reason.id}
                    onPress={() => onChoose(reason)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    accessibilityLabel={reason.title}
                    style={[styles.reason, selected && styles.reasonChosen]}
                  >
                    <CustomRadioButton selected={selected} onPress={() => onChoose(reason)} />
                    <View style={styles.reasonTexts}>
                      <Text style={styles.reasonTitle}>{reason.title}</Text>
                      {reason.description ? (
                        <Text style={styles.reasonDescription}>{reason.description}</Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
            <Pressable
              onPress={onReport}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel="Report"
              accessibilityState={{ disabled }}
              style={[styles.report, disabled && styles.dimmed]}
              testID="report-button"
            >
              <Text style={[styles.reportLabel, disabled && styles.dimmed]}>Report</Text>
            </Pressable>
          </View>
        </View>
      </InFrame>
    </Modal>
  );
}

const useStyles = createResponsiveStyles(() => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: NEW_COLORS.BACKGROUND,
    borderTopLeftRadius: RADIUS.SHEET,
    borderTopRightRadius: RADIUS.SHEET,
    paddingHorizontal: widthPercent(5),
    paddingTop: heightPercent(2.5),
    paddingBottom: heightPercent(3),
  },
  sheetPhone: { maxHeight: heightPercent(80) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: heightPercent(1.5),
  },
  title: {
    flex: 1,
    marginRight: widthPercent(3),
    fontFamily: FONTS.BOLD,
    fontSize: fontPercent(byDevice(2, 1.7)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  close: {
    fontFamily: FONTS.BOLD,
    fontSize: fontPercent(byDevice(2.2, 1.8)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  list: { flexGrow: 0 },
  listContent: { gap: heightPercent(0.8) },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: heightPercent(1.4),
    paddingHorizontal: widthPercent(3),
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
  reasonTexts: { flex: 1, marginLeft: widthPercent(3) },
  reasonTitle: {
    fontFamily: FONTS.MEDIUM,
    fontSize: fontPercent(byDevice(1.8, 1.6)),
    color: NEW_COLORS.TEXT_COLOR,
  },
  reasonDescription: {
    marginTop: 3,
    fontFamily: FONTS.REGULAR,
    fontSize: fontPercent(byDevice(1.5, 1.3)),
    lineHeight: fontPercent(byDevice(2.2, 1.9)),
    color: NEW_COLORS.SUBTEXT_COLOR,
  },
  report: {
    marginTop: heightPercent(2),
    height: heightPercent(byDevice(6.5, 5.5)),
    borderRadius: RADIUS.MEDIUM,
    backgroundColor: NEW_COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportLabel: {
    fontFamily: FONTS.SEMIBOLD,
    fontSize: fontPercent(byDevice(1.9, 1.6)),
    color: NEW_COLORS.BACKGROUND,
  },
  dimmed: { opacity: OPACITY.DISABLED_REPORT },
}));
