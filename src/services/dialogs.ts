import { alert } from '../platform/alert';
import { messageOf } from './failures';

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

/**
 * Reports a failure: "Error", the failure's message (or `fallback` when it has none; pass no
 * failure for a fixed text), one OK.
 */
export function showErrorAlert(failure: unknown, fallback: string): void {
  alert('Error', messageOf(failure, fallback));
}
