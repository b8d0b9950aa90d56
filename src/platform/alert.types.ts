export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** One alert as an in-app dialog host draws it. */
export interface AlertDialog {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Where a platform without working native alerts sends them: the in-app dialog host. */
export type DialogPresenter = (dialog: AlertDialog) => void;
