const SQLITE_REFUSALS = /^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN|PROTOCOL|NOLFS|CORRUPT)/;
// SQLSTATE classes: 08 connection, 53 insufficient resources, 57 operator intervention, 58 system
// error; 25006 a read-only transaction (a standby taking over).
const POSTGRES_REFUSALS = /^(08|53|57|58)...$|^25006$/;
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOSPC', 'EROFS', 'EIO']);
const POOL_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)|terminating connection|Connection ended/i;

/**
 * Errors that mean the store cannot take a write now (a full or read-only disk, a database that
 * restarts or cannot be reached), as opposed to a fault in the request or in the code.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SQLITE_REFUSALS.test(code) || POSTGRES_REFUSALS.test(code) || NETWORK_CODES.has(code))) return true;
  return typeof message === 'string' && POOL_MESSAGES.test(message);
}

/** Why, in a few words safe for a log line (never the query or its values). */
export function storeErrorReason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : typeof message === 'string' ? message.slice(0, 120) : String(error);
}
