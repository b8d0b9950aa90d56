/** Stand-in for `platform/notificationPermission`: every request answers "granted" unless scripted. */
import type { PermissionAnswer } from '../../platform/notificationPermission';

export const requestIOSPermission = jest.fn(async (): Promise<PermissionAnswer> => 'granted');
export const requestAndroidPostNotifications = jest.fn(async (): Promise<PermissionAnswer> => 'granted');

/**
 * Setting the implementations again keeps both requests answering with a promise of "granted"
 * after a test scripted a refusal, so no script leaks onward.
 */
export function reset(): void {
  requestIOSPermission.mockReset().mockImplementation(async () => 'granted');
  requestAndroidPostNotifications.mockReset().mockImplementation(async () => 'granted');
}
