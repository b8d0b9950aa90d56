import type { ResponseEnvelope, SummaryViewData, UserDetails } from '../services/types';
import type { LinkTarget } from './linking';

export const SCREENS = {
  SPLASH: 'SPLASH',
  ONBOARDING: 'ONBOARDING',
  LOGIN: 'LOGIN',
  HOME: 'HOME',
  SUMMARY: 'SUMMARY',
  SUMMARY_GENERATOR: 'SUMMARY_GENERATOR',
  PROFILE: 'PROFILE',
  WELCOME: 'WELCOME',
  SEARCH: 'SEARCH',
} as const;

export type ScreenName = (typeof SCREENS)[keyof typeof SCREENS];

/** A SUMMARY route carries either `articleId` or `summary`, never both. */
export type SummaryParams =
  | { articleId: string; summary?: undefined; fromGenerator?: boolean }
  | { summary: ResponseEnvelope<SummaryViewData>; articleId?: undefined; fromGenerator?: boolean };

export type RootStackParamList = {
  /** `next`: the screen an address asked for, opened once the start check allows it. */
  SPLASH: { next?: LinkTarget } | undefined;
  ONBOARDING: undefined;
  LOGIN: undefined;
  HOME: undefined;
  SUMMARY: SummaryParams;
  /** `url` or `text` fill the generator when another app or a link hands over a page. */
  /** `url` / `text`: what a link or a share handed over; `cut`: the text was longer than the field takes. */
  SUMMARY_GENERATOR: { isFromWelcome?: boolean; url?: string; text?: string; cut?: boolean } | undefined;
  PROFILE: undefined;
  WELCOME: { user: UserDetails };
  /** `q`: the words searched for, kept in the address so that Back and reload keep them. */
  SEARCH: { q?: string } | undefined;
};
