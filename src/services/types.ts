/** The JSON object of every service answer. */
export interface ResponseEnvelope<Data = unknown> {
  success: boolean;
  message?: string;
  data?: Data;
}

export interface UserDetails {
  name: string;
  email: string;
  profilePicture?: string;
  isNewUser: boolean;
  /** Stored whole, with whatever further fields the service sends. */
  [field: string]: unknown;
}

export interface AuthData {
  token: string;
  user: UserDetails;
}

export interface Article {
  _id: string;
  title: string;
  url: string;
  markdown: string;
  summary: string;
  processedAt: string;
  userId: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
  /** The summary's bare language code ("de"); "" when the service could not tell, absent from older services. */
  lang?: string;
}

/** An article as the lists carry it: its extracted body comes only with the article itself. */
export type ArticleListEntry = Omit<Article, 'markdown'>;

export type TextSummary = Omit<Article, 'title' | 'url' | 'markdown'>;

export interface ArticlePage {
  articles: ArticleListEntry[];
  totalPages: number;
  currentPage: number;
  totalArticles: number;
}

export interface TextSummaryPagination {
  total: number;
  page: number;
  limit: number;
  pages: number;
}

export interface TextSummaryPage {
  summaries: TextSummary[];
  pagination: TextSummaryPagination;
}

/** A few words of a hit's text, the words that matched marked. */
export interface SearchSnippet {
  /** "summary", "title" or "text" (the article's text). */
  field: string;
  parts: { text: string; marked: boolean }[];
}

export type SearchHit =
  | { kind: 'article'; record: ArticleListEntry; snippet: SearchSnippet }
  | { kind: 'text'; record: TextSummary; snippet: SearchSnippet };

export interface SearchPage {
  results: SearchHit[];
  pagination: TextSummaryPagination;
}

/** A downloaded export: its file name, media type and content. */
export interface ExportFile {
  name: string;
  type: string;
  text: string;
  /** How many summaries it holds, as its closing line says; absent when it has none (it was cut). */
  count?: number;
}

/** What the summary view shows: an article, or a text summary in the article's shape. */
export type SummaryViewData = Article;

/** The identity service's credential for a provider ("google.com" or "apple.com"). */
export interface GoogleAuthBody {
  googleCredential: { token: string; providerId: string };
}

export interface AppleAuthBody {
  /** `secret` is the nonce Sign in with Apple returned with the token. */
  appleCredential: { token: string; secret: string; providerId: string };
  /** Apple's one-use code, for the service to revoke the user's Apple tokens at account deletion. */
  authorizationCode?: string;
}

export interface GenerateSummaryBody {
  url: string;
  maxLength: number;
}

export interface GenerateTextSummaryBody {
  text: string;
  maxLength: number;
}

export interface ReportArticleBody {
  reason: string;
  description: string;
}
