/**
 * How the sign-up and sign-in screens word a failure. The service's refusals arrive as ApiError
 * (matched by name, so a second copy of the client module still counts).
 */
export function isApiError(err: unknown): err is Error & { status: number } {
  return err instanceof Error && err.name === 'ApiError';
}

function messageOf(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'message' in err) {
    const { message } = err as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The service's own words when it refused; our fixed text for anything else (no network, a fault). */
export function refusalOr(err: unknown, fallback: string): string {
  return (isApiError(err) && messageOf(err)) || fallback;
}

/** Any failure's own message; the fixed text only when it carries none. */
export function messageOr(err: unknown, fallback: string): string {
  return messageOf(err) || fallback;
}
