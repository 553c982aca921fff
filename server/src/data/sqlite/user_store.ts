/*
 * Finds, registers and re-passwords accounts. Both writing methods run as immediate transactions,
 * so what they check still holds when they write. A password change also goes through the session
 * store, which must share this connection.
 */
import type Database from 'better-sqlite3';
import { USER_COLUMNS, type UserValues, userValues } from '../row_values.js';
import type { CreateResult, NewUser, UserRecord, UserStore } from '../stores.js';
import type { SqliteSessionStore } from './session_store.js';

/**
 * The names must match the fields of UserRecord, since rows are returned as they are read.
 */
const COLUMNS = 'id, username, email, first_name, last_name, usertype, password_hash';

export const INSERT_USER = `INSERT INTO users (${USER_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** The users table; its user name and e-mail columns compare without regard to case (NOCASE). */
export class SqliteUserStore implements UserStore {
  private readonly byId;
  private readonly byUsername;
  private readonly byEmail;
  private readonly insert;
  private readonly replaceHash;

  constructor(
    private readonly db: Database.Database,
    private readonly sessions: SqliteSessionStore,
  ) {
    this.byId = db.prepare<[number], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.byUsername = db.prepare<[string], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE username = ?`);
    this.byEmail = db.prepare<[string], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
    this.insert = db.prepare<UserValues>(INSERT_USER);
    // The old hash in the WHERE makes this a compare-and-swap: it changes no row if the password
    // was replaced after the caller checked it.
    this.replaceHash = db.prepare<[string, number, string]>(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
  }

  async findById(id: number): Promise<UserRecord | undefined> {
    return this.byId.get(id);
  }

  async findByEmail(email: string): Promise<UserRecord | undefined> {
    return this.byEmail.get(email);
  }

  async findByLogin(login: string): Promise<UserRecord | undefined> {
    // The "@" alone picks the column; there is no second try in the other one.
    return login.includes('@') ? this.byEmail.get(login) : this.byUsername.get(login);
  }

  async create(user: NewUser): Promise<CreateResult> {
    return this.db
      .transaction((): CreateResult => {
        // The user name is checked first, so when both are taken the answer names only that field.
        if (this.byUsername.get(user.username)) return { kind: 'duplicate', field: 'username' };
        if (this.byEmail.get(user.email)) return { kind: 'duplicate', field: 'email' };
        const result = this.insert.run(...userValues(user, new Date().toISOString()));
        return { kind: 'created', id: Number(result.lastInsertRowid) };
      })
      .immediate();
  }

  async changePassword(userId: number, checkedHash: string, newHash: string): Promise<string | undefined> {
    return this.db
      .transaction((): string | undefined => {
        if (this.replaceHash.run(newHash, userId, checkedHash).changes === 0) return undefined;
        // Must come before `start`, or the new session would be deleted with the old ones. If
        // `start` then fails, the old sessions and the old password come back.
        this.sessions.endAllOf(userId);
        return this.sessions.start(userId);
      })
      .immediate();
  }
}
