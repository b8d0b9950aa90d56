import type { AlertButton, DialogPresenter } from './alert.types';

export type { AlertButton, AlertButtonStyle, AlertDialog, DialogPresenter } from './alert.types';

let presenter: DialogPresenter | null = null;

/** The in-app dialog host registers itself here when it loads. */
export function setDialogPresenter(next: DialogPresenter): void {
  presenter = next;
}

// react-native-web's Alert.alert does nothing: the in-app dialog host draws the alert instead.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  presenter?.({ title, message, buttons });
}
