/**
 * Builds the error records that the Graph routes send. graphError prefers the caller's message,
 * then the text listed for the code, then a generic one, and keeps the code as given, number or
 * text.
 */
export interface GraphError {
  message: string;
  type: string;
  code: number | string;
}

const MESSAGES: Record<string, string> = {
  '4': '(#4) Application request limit reached',
  '10': '(#10) Application does not have permission for this action',
  '17': '(#17) User request limit reached',
  '100': '(#100) Invalid parameter',
  '102': 'Session key invalid or no longer valid',
  '190': 'Invalid OAuth access token.',
  '459': '(#459) The session is invalid because the user has been checkpointed',
  '467': '(#467) Invalid access token',
  '803': '(#803) Some of the aliases you requested do not exist',
};

/** The error record of a failed call; HTTP 400 like the real service. */
export function graphError(code: number | string, message?: string): GraphError {
  // Code 5 has no entry, for example, and gives "(#5) Errore simulato".
  return { message: message ?? MESSAGES[String(code)] ?? `(#${String(code)}) Errore simulato`, type: 'OAuthException', code };
}

export const GRAPH_ERROR_STATUS = 400;
