import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../components/PrimaryButton';
import { STRINGS } from '../constants/strings';
import { FONTS } from '../theme/fonts';
import { NEW_COLORS } from '../theme/colors';
import { FIXED_FONT_SIZE } from '../theme/sizing';

/**
 * What a screen whose code did not arrive shows instead: the reason and a way to try again. A
 * module of its own, so the start's first frame does not set up the text and button it uses.
 */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.area} testID="screen-load-failed">
      <Text style={styles.message}>{STRINGS.SCREEN_LOAD_FAILED}</Text>
      <PrimaryButton
        label={STRINGS.SCREEN_LOAD_RETRY}
        onPress={onRetry}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: NEW_COLORS.BACKGROUND,
  },
  message: {
    fontFamily: FONTS.MEDIUM,
    fontSize: FIXED_FONT_SIZE.BODY,
    color: NEW_COLORS.TEXT_COLOR,
    textAlign: 'center',
  },
  button: { borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  buttonLabel: { fontSize: FIXED_FONT_SIZE.BODY },
});
