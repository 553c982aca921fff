-- Session tokens of signed-in users. Only the SHA-256 of a token is kept, so a copy of the
-- database does not let anyone act as a user. Times are seconds since 1970.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- One-time password reset links, kept as the SHA-256 of their token.
CREATE TABLE password_resets (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  used_at bigint
);
CREATE INDEX password_resets_user ON password_resets (user_id);

-- Sign-in attempts per account (or per unknown login name) in the current window, so that many addresses
-- together cannot try one account without end. The key is kept as its SHA-256.
CREATE TABLE login_attempts (
  key_hash text PRIMARY KEY,
  attempts integer NOT NULL,
  window_start bigint NOT NULL
);
CREATE INDEX login_attempts_window ON login_attempts (window_start);
