/*
 * Takes one account through login, a review, a password change and a reset by mail while the
 * request log is captured in memory, then searches that text for each password and token used. The
 * steps depend on each other: the login token carries the next two requests, and the reset token
 * is read from the mail in the outbox.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { addListing, addUser, form, startTestApp } from '../../testing/index.js';

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const lines: string[] = [];
    const log = new Writable({
      // Calling done() lets the stream deliver the next chunk; without it the capture would stop
      // after the first.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = await startTestApp({}, { log });
    try {
      const ann = await addUser(t.db, 'Ann', 'first-secret');
      const listingId = await addListing(t.db);
      const secrets = ['first-secret', 'second-secret', 'third-secret'];

      const { token } = (
        await t.app.inject({
          method: 'POST',
          url: '/app/login',
          ...form({ username: 'Ann', password: 'first-secret' }),
        })
      ).json();
      const review = new URLSearchParams({
        rv_site: '5',
        review: 'A fine place to stay for a few nights with the whole family.',
        travelled_time: '2024-05-01',
        user_id: String(ann.id),
        listing_id: String(listingId),
        token,
      });
      // The token goes in the query as well as the header, so logging the full URL would fail the
      // test.
      await t.app.inject({ url: `/post_review?${review}`, headers: { 'x-access-token': `Bearer ${token}` } });
      const changed = await t.app.inject({
        method: 'POST',
        url: '/app/change-password',
        headers: { 'x-access-token': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          user_id: String(ann.id),
          old_password: 'first-secret',
          new_password: 'second-secret',
          confirm_password: 'second-secret',
          token,
        }).toString(),
      });
      await t.app.inject({ method: 'POST', url: '/app/forgotpassword', ...form({ email: ann.email }) });
      const outbox = join(t.settings.dataDir, 'outbox');
      const mails = () => readdirSync(outbox).filter((name) => name.endsWith('.eml'));
      // The mail may be written after the answer is sent, so the outbox is polled until it holds
      // exactly one.
      await vi.waitFor(() => expect(mails()).toHaveLength(1));
      const mail = readFileSync(join(outbox, mails()[0] ?? ''), 'utf8');
      const resetToken = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';
      await t.app.inject({ url: `/reset-password?token=${resetToken}` });
      await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        ...form({ token: resetToken, password: 'third-secret', confirm_password: 'third-secret' }),
      });

      const text = lines.join('');
      // Proves that something was captured; an empty log would pass the checks below.
      expect(text).toContain('/app/login');
      // These secrets hold only letters, digits, - and _, which URL encoding leaves unchanged, so
      // a plain search also finds them inside a logged query or form.
      for (const secret of [...secrets, token, changed.json().token, resetToken])
        expect(text).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});
