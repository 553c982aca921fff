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

/**
 * The object of one query's values: no Object.prototype above it (a key such as "__proto__" or
 * "constructor" is a value like any other), yet, unlike Object.create(null), an object V8 keeps fast.
 */
const QueryValues = function QueryValues() {} as unknown as new () => object;
QueryValues.prototype = Object.create(null);

/** Query strings as usual (repeated keys give arrays), except that undecodable values stay recognisable. */
export function parseQueryString(query: string): Record<string, string | string[]> {
  const result = new QueryValues() as Record<string, string | string[]>;
  // A walk over the text: no array of pairs, and no slices beyond the keys and values themselves.
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end < 0) end = query.length;
    if (end > start) {
      const equals = query.indexOf('=', start);
      const split = equals >= 0 && equals < end;
      const key = decode(query.slice(start, split ? equals : end));
      const value = split ? decode(query.slice(equals + 1, end)) : '';
      const existing = result[key];
      if (existing === undefined) result[key] = value;
      else if (Array.isArray(existing)) existing.push(value);
      else result[key] = [existing, value];
    }
    start = end + 1;
  }
  return result;
}
