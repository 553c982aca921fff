import type pg from 'pg';
import { USER_COLUMNS, userValues } from '../row_values.js';
import type { CreateResult, NewUser, UserRecord, UserStore } from '../stores.js';
import { inTransaction } from './pool.js';
import type { PostgresSessionStore } from './session_store.js';

const COLUMNS = 'id, username, email, first_name, last_name, usertype, password_hash';

/** The users table; user names and e-mails compare without regard to case (unique on their lower case). */
export class PostgresUserStore implements UserStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly sessions: PostgresSessionStore,
  ) {}

  private async one(where: string, value: string | number): Promise<UserRecord | undefined> {
    return (await this.pool.query<UserRecord>(`SELECT ${COLUMNS} FROM users WHERE ${where}`, [value]))
      .rows[0];
  }

  findById(id: number): Promise<UserRecord | undefined> {
    return this.one('id = $1', id);
  }

  findByEmail(email: string): Promise<UserRecord | undefined> {
    return this.one('lower(email) = lower($1)', email);
  }

  findByLogin(login: string): Promise<UserRecord | undefined> {
    return login.includes('@') ? this.findByEmail(login) : this.one('lower(username) = lower($1)', login);
  }

  /** One statement: a taken name or e-mail makes the insert do nothing, and says which was taken. */
  async create(user: NewUser): Promise<CreateResult> {
    const inserted = await this.pool.query<{ id: number }>(
      `INSERT INTO users (${USER_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT DO NOTHING RETURNING id`,
      userValues(user, new Date().toISOString()),
    );
    const created = inserted.rows[0];
    if (created) return { kind: 'created', id: created.id };
    const taken = await this.pool.query<{ username: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM users WHERE lower(username) = lower($1)) AS username',
      [user.username],
    );
    return { kind: 'duplicate', field: taken.rows[0]?.username ? 'username' : 'email' };
  }

  async changePassword(userId: number, checkedHash: string, newHash: string): Promise<string | undefined> {
    return inTransaction(this.pool, async (client) => {
      const changed = await client.query(
        'UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3',
        [newHash, userId, checkedHash],
      );
      if (changed.rowCount === 0) return undefined;
      await this.sessions.endAllOf(client, userId);
      return this.sessions.start(client, userId);
    });
  }
}
