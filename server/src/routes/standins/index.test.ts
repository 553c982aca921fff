import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/index.js';

describe('stand-in pages and switch', () => {
  it.each(['privacy-policy', 'disclaimer', 'trip-planner', 'play-store', 'app-store'])(
    'serves /pages/%s as a phone-sized stand-in page',
    async (page) => {
      // Each case starts its own app, and the finally block closes it even when an expectation
      // fails.
      const t = await startTestApp();
      try {
        const answer = await t.app.inject({ url: `/pages/${page}` });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(answer.body).toContain('name="viewport"');
        expect(answer.body).toContain('Development stand-in');
      } finally {
        await t.close();
      }
    },
  );

  it('offers none of the stand-ins when they are switched off', async () => {
    const t = await startTestApp({ devStandins: false });
    try {
      // The geocode address carries a valid position, so its 404 can only mean that the route was
      // not registered.
      for (const url of [
        '/pages/disclaimer',
        '/dev/geocode?lat=1&lon=1',
        '/data/2.5/forecast/daily',
        '/dev/push/events',
      ]) {
        expect((await t.app.inject({ url })).statusCode).toBe(404);
      }
    } finally {
      await t.close();
    }
  });
});
