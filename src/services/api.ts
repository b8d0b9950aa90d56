import { SERVICE_BASE_URL } from '../constants/config';

/** The summary service's address book: its origin and the paths under it. */
export const API = {
  BASE_URL: SERVICE_BASE_URL,
  ENDPOINTS: {
    GENERATE_SUMMARY: '/v1/api/articles',
    TEXT_SUMMARY: '/v1/api/text-summaries',
    DELETE_TEXT_SUMMARY: '/v1/api/text-summaries/:id',
    GOOGLE_AUTH: '/v1/api/auth/google',
    APPLE_AUTH: '/v1/api/auth/apple',
    GET_ARTICLES: '/v1/api/articles',
    GET_ARTICLE_BY_ID: '/v1/api/articles/:id',
    DELETE_ARTICLE: '/v1/api/articles/:id',
    DELETE_ACCOUNT: '/v1/api/users/account',
    LOGOUT: '/v1/api/users/logout',
    REPORT_ARTICLE: '/v1/api/reports/:id',
    SEARCH: '/v1/api/search',
    EXPORT: '/v1/api/users/me/export',
  },
} as const;

export type Endpoint = (typeof API.ENDPOINTS)[keyof typeof API.ENDPOINTS];

/**
 * Fills in the first ":id" of `path`. The identifier is percent-encoded so that a "/", "?" or "#"
 * in it can never reach another path or start a query; the service's own identifiers are
 * unchanged by this.
 */
export function withId(path: Endpoint, id: string): string {
  return path.replace(':id', () => encodeURIComponent(id));
}

/** "?page=…&limit=…", in that order, both in decimal. */
export function withPage(path: Endpoint, page: number, limit: number): string {
  return `${path}?page=${page}&limit=${limit}`;
}

/** The search path with its words percent-encoded: "?q=…&page=…&limit=…". */
export function searchPath(query: string, page: number, limit: number): string {
  return `${API.ENDPOINTS.SEARCH}?q=${encodeURIComponent(query)}&page=${page}&limit=${limit}`;
}
