import Toast from 'react-native-toast-message';

import { STRINGS } from '../constants/strings';

export type ToastType = 'success' | 'error';

export interface Notice {
  type: ToastType;
  title?: string;
  message?: string;
}

/** The one way to raise a notice. */
export function showToast({ type, title, message }: Notice): void {
  Toast.show({
    type,
    text1: title ? title : type === 'success' ? STRINGS.TOAST_SUCCESS_TITLE : STRINGS.TOAST_ERROR_TITLE,
    text2: message,
    visibilityTime: 3000,
    autoHide: true,
    topOffset: 30,
  });
}
