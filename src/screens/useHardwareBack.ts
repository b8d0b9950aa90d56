import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the calling screen has focus, the hardware back button (Android) runs `onBackPress`;
 * returning true reports the press as handled, so the platform's own back action does not run.
 */
export function useHardwareBack(onBackPress: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
      return () => subscription.remove();
    }, [onBackPress]),
  );
}
