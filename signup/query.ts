/**
 * The query of a page address as the sign-up pages read it: the text after the first "?" up to
 * the next "?" or the end, split at "&"; a piece's key is the text before its first "=", its value
 * the text between the first and second "=". Values are not decoded; a fragment stays in the
 * last value; a key that comes again replaces the earlier value; a piece without "=" has no value.
 */
export function GetRequest(address: string): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = Object.create(null) as Record<string, string | undefined>;
  const start = address.indexOf('?');
  if (start < 0) return result;
  const query = address.slice(start + 1).split('?')[0] ?? '';
  for (const piece of query.split('&')) {
    const [key = '', value] = piece.split('=');
    result[key] = value;
  }
  return result;
}
