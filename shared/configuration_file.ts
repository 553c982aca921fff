/**
 * The app's configuration file, as the app and the backend both read it: KEY=VALUE lines; blank lines and
 * lines starting with # are ignored, later keys win.
 */
export function parseConfiguration(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    values.set(line.slice(0, equals).trim(), line.slice(equals + 1).trim());
  }
  return values;
}
