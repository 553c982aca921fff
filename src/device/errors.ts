/** By name: a DOMException may come from another realm than this module's DOMException. */
export function errorName(error: unknown): string | undefined {
  const name: unknown =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}
