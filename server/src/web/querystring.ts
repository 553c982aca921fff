const NOT_TEXT = '\ufffd';

function decode(component: string): string {
  const text = component.includes('+') ? component.replace(/\+/g, ' ') : component;
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // Bytes that are not UTF-8, or a broken escape: keep a mark that the schemas refuse as "not text".
    return `${NOT_TEXT}${text}`;
  }
}

/** Query strings as usual (repeated keys give arrays), except that undecodable values stay recognisable. */
export function parseQueryString(query: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    const existing = result[key];
    if (existing === undefined) result[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else result[key] = [existing, value];
  }
  return result;
}
