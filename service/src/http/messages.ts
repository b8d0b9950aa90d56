/**
 * The one catalogue of what the service tells a user: every `message` of an answer's envelope
 * that is not built from the request comes from here, grouped by where it is raised.
 */
import { MAX_QUERY_CHARS, MAX_QUERY_WORDS } from '../search/words.js';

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

/** Answers about one of the user's records. */
export const RECORD_MESSAGES = {
  articleNotFound: 'Article not found.',
  textSummaryNotFound: 'Text summary not found.',
  summaryNotFound: 'Summary not found.',
  textEmpty: 'Please enter some text to summarise.',
  textTooLong: 'That text is too long: at most 100,000 characters can be summarised at once.',
  textTooShort: "We couldn't find enough text to summarise. Try a longer text.",
} as const;

/** What a success answer says when it carries no record. */
export const DONE_MESSAGES = {
  loggedOut: 'Logged out successfully',
  accountDeleted: 'Account deleted successfully',
  articleDeleted: 'Article deleted successfully',
  textSummaryDeleted: 'Text summary deleted successfully',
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

/** Refusals of an article's address, and of the page it leads to. */
export const FETCH_MESSAGES = {
  invalid: 'That is not a valid web address.',
  scheme: 'Only http and https addresses can be summarised.',
  credentials: 'Web addresses with a user name or password cannot be summarised.',
  forbidden: 'That address points to a private or reserved network and cannot be fetched.',
  port: 'Only addresses on the usual web ports (80 and 443) can be summarised.',
  unreachable: "We couldn't reach that page. Check the address and try again.",
  tooManyRedirects: 'That page redirects too many times.',
  timeout: 'That page took too long to answer.',
  tooLarge: 'That page is too large to summarise.',
  notHtml: "That address doesn't lead to a web page we can read.",
  status: (status: number) => `That page could not be fetched (it answered with status ${status}).`,
} as const;

/** Answers of the search. */
export const SEARCH_MESSAGES = {
  empty: 'Please type something to search for.',
  tooLong: `A search can be at most ${MAX_QUERY_CHARS} characters long.`,
  cut: `Only the first ${MAX_QUERY_WORDS} words of this search were looked for.`,
  tooComplex: 'This search takes too long. Please search for fewer or rarer words.',
} as const;

/** Refusals of the development identity issuer. */
export const DEV_IDENTITY_MESSAGES = {
  notHere: 'The development identity answers only on this machine (a loopback address).',
  forwarded:
    'The development identity answers only requests that reach it directly, not through a forwarder.',
  foreignOrigin: 'The development identity answers only pages of the allowed origins (CORS_ORIGINS).',
} as const;
