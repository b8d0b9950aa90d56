import { Alert } from 'react-native';

import type { AlertButton, DialogPresenter } from './alert.types';

export type { AlertButton, AlertButtonStyle, AlertDialog, DialogPresenter } from './alert.types';

// The platform's own modal alert; with no buttons it shows its single acknowledgement button.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts draw themselves: the in-app dialog host is not needed here. */
export function setDialogPresenter(_presenter: DialogPresenter): void {}
