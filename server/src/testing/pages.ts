import type { FastifyInstance } from 'fastify';

type Listing = Record<string, unknown>;

/**
 * Every page of a list request until the first empty one, through `app.inject`; each page before the
 * last must be full, and every answer a 200.
 */
export async function allPages(
  app: FastifyInstance,
  path: string,
  query: Record<string, string>,
): Promise<Listing[]> {
  const items: Listing[] = [];
  for (let page = 1; page < 500; page++) {
    const answer = await app.inject({ url: path, query: { ...query, page_id: String(page) } });
    if (answer.statusCode !== 200)
      throw new Error(`page ${page} answered ${answer.statusCode}: ${answer.body}`);
    const body = answer.json() as Listing[];
    if (body.length === 0) return items;
    if (body.length > 10 || items.length % 10 !== 0)
      throw new Error(`page ${page - 1} was short but more followed`);
    items.push(...body);
  }
  throw new Error('no end of pages');
}
