/*
 * Finds, creates and updates accounts through statements prepared once per store. Lookups give the
 * whole row, password hash included, or undefined when nothing matches. Creating an account
 * reports a taken name or e-mail as a result instead of throwing, so callers have to look at its
 * kind.
 */
import type Database from 'better-sqlite3';

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  usertype: number;
  password_hash: string;
}

export interface NewUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  usertype: number;
  passwordHash: string;
}

export type CreateResult =
  { kind: 'created'; id: number } | { kind: 'duplicate'; field: 'username' | 'email' };

/**
 * These names match the fields of UserRecord, so rows need no mapping; a change to one has to be
 * made in the other.
 */
const COLUMNS = 'id, username, email, first_name, last_name, usertype, password_hash';

/** The accounts table; names and e-mails compare without regard to case. */
export class UserStore {
  private readonly byId;
  private readonly byUsername;
  private readonly byEmail;
  private readonly insert;
  private readonly updateHash;

  constructor(private readonly db: Database.Database) {
    this.byId = db.prepare<[number], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.byUsername = db.prepare<[string], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE username = ?`);
    this.byEmail = db.prepare<[string], UserRecord>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
    this.insert = db.prepare<[string, string, string, string, string, number, string]>(
      `INSERT INTO users (username, email, first_name, last_name, password_hash, usertype, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  }

  findById(id: number): UserRecord | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRecord | undefined {
    return this.byEmail.get(email);
  }

  /** A login name is the user name or, since user names hold no "@", the e-mail. */
  findByLogin(login: string): UserRecord | undefined {
    return login.includes('@') ? this.byEmail.get(login) : this.byUsername.get(login);
  }

  create(user: NewUser): CreateResult {
    // The immediate transaction holds the write lock from the first check to the insert, so no
    // other connection can take the name in between. When both name and e-mail are taken, only the
    // name is reported.
    return this.db
      .transaction((): CreateResult => {
        if (this.byUsername.get(user.username)) return { kind: 'duplicate', field: 'username' };
        if (this.byEmail.get(user.email)) return { kind: 'duplicate', field: 'email' };
        // The password hash goes before the user type, unlike the order of fields in NewUser.
        const result = this.insert.run(
          user.username,
          user.email,
          user.firstName,
          user.lastName,
          user.passwordHash,
          user.usertype,
          new Date().toISOString(),
        );
        // The driver types the row id as number or bigint, hence the conversion.
        return { kind: 'created', id: Number(result.lastInsertRowid) };
      })
      .immediate();
  }

  /**
   * An unknown id changes no row and raises no error. Sessions are not touched here.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.updateHash.run(passwordHash, id);
  }
}
