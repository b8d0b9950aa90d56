/**
 * Lists the reasons a user can pick when reporting a summary and derives the type of their ids
 * from that list. Adding an entry to the list widens the id type with it.
 */
export interface ReportReason {
  /**
   * Repeats the entry's key in `REPORT_REASONS`; the type check asks only for a string, so keep
   * the two equal by hand.
   */
  id: string;
  title: string;
  description: string;
}

/** Why a user may report a summary, in the order the report sheet lists them. */
export const REPORT_REASONS = {
  spam: {
    id: 'spam',
    title: 'Spam',
    description:
      'The summary contains repetitive, irrelevant, or promotional content that appears to be spam.',
  },
  unprofessional: {
    id: 'unprofessional',
    title: 'Unprofessional',
    description:
      'The summary contains unprofessional language, inappropriate tone, or lacks proper formatting.',
  },
  inappropriate: {
    id: 'inappropriate',
    title: 'Inappropriate Content',
    description:
      'The summary contains offensive, harmful, or inappropriate content that should not be included.',
  },
  irrelevant: {
    id: 'irrelevant',
    title: 'Irrelevant',
    description:
      'The summary is unrelated to the original article or contains information that is not relevant to the source content.',
  },
} as const satisfies Record<string, ReportReason>;

export type ReportReasonId = keyof typeof REPORT_REASONS;
