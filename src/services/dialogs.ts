import { alert } from '../platform/alert';

export interface Confirmation {
  title: string;
  message: string;
  /** Label of the destructive button, for example "Delete" or "Logout". */
  actionLabel: string;
  onConfirm: () => void;
}

/**
 * Asks before a destructive action: "Cancel" first in the cancel style (closes, does
 * nothing), then the action in the destructive style (closes and runs `onConfirm`).
 */
export function confirmDestructive({ title, message, actionLabel, onConfirm }: Confirmation): void {
  alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: actionLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

/** Reports a failure: "Error", the failure's message (or `fallback` when it is empty), one OK. */
export function showErrorAlert(message: string | undefined, fallback: string): void {
  alert('Error', message ? message : fallback);
}
