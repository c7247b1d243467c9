import { t } from '@lingui/core/macro';

/**
 * Builds a request path whose interpolated values are each one encoded segment, so an identifier
 * holding "/", "?" or "#" can never change which resource a request names:
 * path`/reports/${id}/comments`. A value that would be an empty, "." or ".." segment has no safe
 * spelling (URL parsers fold "%2E%2E" like ".."), so it throws; call `path` inside an async
 * operation and the throw arrives as a rejection like any failed request.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => {
    if (i >= values.length) return out + part;
    const segment = encodeURIComponent(String(values[i]));
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(t`Invalid identifier`);
    }
    return out + part + segment;
  }, '');
}
