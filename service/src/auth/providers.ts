export type Provider = 'google' | 'apple';

/** The identity service's provider identifiers that the app sends as `providerId`. */
export const PROVIDER_IDS: Record<Provider, string> = {
  google: 'google.com',
  apple: 'apple.com',
};
