import { presentDialog } from '../components/DialogHost';
import type { AlertButton } from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

// react-native-web's Alert.alert does nothing: the in-app dialog host draws the alert instead.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  presentDialog({ title, message, buttons });
}
