-- The rig a user travels with, kept in the account so that every phone signed in to it knows it. One row
-- per user; `saved_at` is when the rig was saved, on this service's clock (milliseconds since 1970; the phone
-- says how long ago it saved), so that the copy saved last wins wherever it was saved.
CREATE TABLE rigs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  rig_type TEXT NOT NULL,
  rig_length INTEGER NOT NULL CHECK (rig_length BETWEEN 10 AND 65),
  rig_height INTEGER NOT NULL CHECK (rig_height BETWEEN 72 AND 168),
  electric INTEGER NOT NULL CHECK (electric IN (0, 20, 30, 50)),
  sewer INTEGER NOT NULL CHECK (sewer IN (0, 1)),
  pull_through INTEGER NOT NULL CHECK (pull_through IN (0, 1)),
  saved_at INTEGER NOT NULL
);
