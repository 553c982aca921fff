/**
 * Builds the service's small HTML pages as strings, escaping the title itself but inserting the
 * body as given, so callers must escape outside text before joining it with their own tags.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes any text safe inside HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again. Text that is
  // already escaped would be changed a second time.
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** A small page that reads well on a phone; `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  // Pass the title raw, since it is escaped below; an escaped one would show its entities to the
  // reader.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, sans-serif; margin: 0; color: #1b1b1b; background: #fff; line-height: 1.5; }
  header { background: #003665; color: #fff; padding: 14px 18px; font-size: 1.15rem; font-weight: 600; }
  main { padding: 18px; max-width: 34rem; margin: 0 auto; }
  h1 { font-size: 1.35rem; margin: 0 0 12px; }
  .note { background: #fff4d6; border-left: 4px solid #ffca28; padding: 8px 12px; font-size: 0.9rem; }
  .error { color: #b00020; }
  label { display: block; margin: 14px 0 4px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; font-size: 1rem; padding: 10px; border: 1px solid #888; border-radius: 4px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 1rem; color: #fff; background: #003665; border: 0; border-radius: 4px; }
  a { color: #0099fc; }
</style>
</head>
<body>
<header>Wayquill</header>
<main>
${body}
</main>
</body>
</html>
`;
}
