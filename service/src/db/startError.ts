// A database that cannot be opened at start says so in one line: which file (or server) and why.

/** The database could not be opened or brought up to date at start. */
export class DatabaseStartError extends Error {}

// What each failure means to whoever runs the service, by SQLite's or the system's error code.
const CAUSES: Record<string, string> = {
  SQLITE_READONLY: 'the file or its folder is read-only',
  SQLITE_READONLY_DIRECTORY: 'its folder is read-only',
  EROFS: 'the file system is read-only',
  SQLITE_FULL: 'the disk is full',
  ENOSPC: 'the disk is full',
  SQLITE_CANTOPEN: 'the file cannot be opened (a missing folder, or no permission)',
  ENOENT: 'its folder does not exist and cannot be made',
  ENOTDIR: 'a part of its path is a file, not a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the file is damaged',
  SQLITE_IOERR: 'the disk could not be read or written',
  ECONNREFUSED: 'nothing answers at that address',
  ENOTFOUND: 'the host name is unknown',
  ETIMEDOUT: 'the connection timed out',
  '28P01': 'the password was refused',
  '3D000': 'the database does not exist',
};

function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(error);
  if (typeof code !== 'string') return text;
  // extended SQLite codes (SQLITE_IOERR_WRITE …) fall back to their primary code
  const cause = CAUSES[code] ?? CAUSES[code.split('_').slice(0, 2).join('_')];
  return cause ? `${cause} (${text})` : text;
}

/** The innermost cause (a failed migration wraps the driver's error), then what wrapped it. */
function causeOf(error: unknown): string {
  let inner = error;
  for (let depth = 0; depth < 5; depth++) {
    const next =
      (inner as { cause?: unknown; errors?: unknown[] } | null)?.cause ??
      (inner as { errors?: unknown[] } | null)?.errors?.[0];
    if (next === undefined || next === null) break;
    inner = next;
  }
  if (inner === error) return describe(error);
  return `${describe(inner)}; ${(error as Error).message ?? ''}`.replace(/; $/, '');
}

/** The SQLite file, or the PostgreSQL server without its credentials. */
export function databaseName(settings: { databaseUrl: string | null; sqliteFile: string }): string {
  if (!settings.databaseUrl) return `the database file ${settings.sqliteFile}`;
  try {
    const url = new URL(settings.databaseUrl);
    return `the PostgreSQL database ${url.hostname}:${url.port || 5432}${url.pathname}`;
  } catch {
    return 'the PostgreSQL database';
  }
}

export function startError(settings: { databaseUrl: string | null; sqliteFile: string }, error: unknown) {
  return new DatabaseStartError(`cannot open ${databaseName(settings)}: ${causeOf(error)}`);
}
