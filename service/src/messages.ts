/**
 * The one catalogue of what the service tells a user: every `message` of an answer's envelope
 * that is not built from the request comes from here, grouped by where it is raised.
 */

/** Answers any route can give. */
export const MESSAGES = {
  badRequest: 'The request is not valid.',
  unauthorized: 'Your session is missing or has expired. Please sign in again.',
  signInFailed: 'Sign-in failed: the identity token could not be verified.',
  notFound: 'We could not find that.',
  tooLarge: 'That is too large to process.',
  tooManyRequests: 'Too many requests, please try again later.',
  internal: 'Something went wrong on our side. Please try again later.',
  notEnoughText: "We couldn't find enough readable text on that page. Try pasting the text instead.",
} as const;

/** Refusals at the edge: the body, the path and the raw request. */
export const EDGE_MESSAGES = {
  notJson: 'Send the request body as JSON.',
  badJson: 'The request body is not valid JSON.',
  badText: 'The request holds text that is not valid Unicode (a lone surrogate).',
  tooLong: 'That address is too long.',
  headersTooLarge: 'The request headers are too large.',
  timedOut: 'The request took too long to arrive.',
  noHost: 'The request must name its host (the Host header).',
} as const;

/** Answers of the work pool that makes summaries. */
export const POOL_MESSAGES = {
  pageTooComplex: 'That page is too complex to summarise.',
  textTooComplex: 'That text is too complex to summarise.',
  busy: 'We are busy summarising for others right now. Please try again in a few seconds.',
  ownerBusy: 'You have too many summaries in progress. Please wait for them to finish, then try again.',
} as const;

/** Refusals of the export. */
export const EXPORT_MESSAGES = {
  tooMany: 'You have too many exports in progress. Please wait for them to finish, then try again.',
  busy: 'We are busy with other exports right now. Please try again in a few seconds.',
} as const;

/** Answers about a PDF address. */
export const PDF_MESSAGES = {
  tooLarge: 'That PDF is too large to summarise.',
  noText: 'This PDF holds no text to summarise (it may be a scan).',
  encrypted: 'This PDF is encrypted, so its text cannot be read.',
  tooManyPages: 'That PDF has too many pages to summarise.',
  tooComplex: 'That PDF is too complex to summarise.',
  unreadable: 'That PDF could not be read. It may be damaged.',
} as const;
