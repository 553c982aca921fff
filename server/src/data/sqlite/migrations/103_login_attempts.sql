-- Sign-in attempts per account (or per unknown login name) in the current window, so that many addresses
-- together cannot try one account without end. The key is kept as its SHA-256. Times are seconds since 1970.
CREATE TABLE login_attempts (
  key_hash TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  window_start INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX login_attempts_window ON login_attempts(window_start);
