import type { PermissionAnswer } from './notificationPermission';

export type { PermissionAnswer } from './notificationPermission';

// The web build asks for nothing: onboarding goes straight on to sign-in.
export const requestIOSPermission = async (): Promise<PermissionAnswer> => 'undetermined';
export const requestAndroidPostNotifications = async (): Promise<PermissionAnswer> => 'undetermined';
