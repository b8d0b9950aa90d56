/*
 * Draws a row of equal-width tabs from a list of segments and reports presses on them. The parent
 * owns the selection: it passes `value` in, receives the pressed segment's value through
 * `onChange`, and the highlight moves only when a new `value` comes back as a prop.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { createResponsiveStyles, heightPercent, inline, SEGMENTED_CONTROL } from '../theme';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface Segment<Value extends string> {
  /**
   * Must be unique within the list: it is the React key, and two segments sharing it would both
   * show as selected.
   */
  value: Value;
  label: string;
}

export interface SegmentedTabsProps<Value extends string> {
  segments: readonly Segment<Value>[];
  value: Value;
  onChange: (value: Value) => void;
}

/** A two-segment switch: the selected segment filled with the brand green. */
function SegmentedTabsView<Value extends string>({ segments, value, onChange }: SegmentedTabsProps<Value>) {
  const styles = useStyles();
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <Touchable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => {
              // Pressing the segment that is already selected does nothing, so `onChange` always
              // means a different value.
              if (!selected) onChange(segment.value);
            }}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text preset="tab" style={[styles.label, selected && styles.selectedLabel]}>
              {segment.label}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * `memo` would drop the type parameter; the cast keeps `value` and `onChange` tied to the
 * segments' own union.
 */
export const SegmentedTabs = memo(SegmentedTabsView) as typeof SegmentedTabsView;

const useStyles = createResponsiveStyles(() => ({
  track: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: SEGMENTED_CONTROL.OUTLINE,
    borderRadius: SEGMENTED_CONTROL.CORNER_RADIUS,
    padding: 3,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: heightPercent(1.1),
    paddingHorizontal: inline('XS'),
    borderRadius: SEGMENTED_CONTROL.CORNER_RADIUS,
  },
  selected: { backgroundColor: SEGMENTED_CONTROL.SELECTED_BACKGROUND },
  label: { color: SEGMENTED_CONTROL.UNSELECTED_LABEL },
  selectedLabel: { color: SEGMENTED_CONTROL.SELECTED_LABEL },
}));
