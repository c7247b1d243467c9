/**
 * Tells a renewed access token from the first one a screen sees, which is the one it opened with
 * (and loaded with already): true only when the token differs from the last one seen.
 */
export function createRenewalWatch() {
  let seen: string | null | undefined;
  return (token: string | null): boolean => {
    if (seen === undefined) {
      seen = token;
      return false;
    }
    if (token === seen) return false;
    seen = token;
    return true;
  };
}
