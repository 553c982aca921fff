-- What several hosts over one database share besides the data.

-- Requests per client address and route in the current window (the per-address limit of sign-in
-- requests), so that every host counts together. The key is kept as its SHA-256; times in milliseconds.
CREATE TABLE request_counts (
  key_hash text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends_at bigint NOT NULL
);
CREATE INDEX request_counts_window ON request_counts (window_ends_at);

-- Push messages sent through any host: the sender's host writes one and notifies "wayquill_push" with
-- its id, and every host hands it to the devices listening there. Kept for a day.
CREATE TABLE push_messages (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  title text NOT NULL,
  body text NOT NULL,
  url text,
  sent_at timestamptz NOT NULL DEFAULT now()
);

-- Keys every host must hold alike (development sign-in's signing key, the push relay's admin key): the
-- first host to start makes one, the others read it.
CREATE TABLE shared_keys (
  name text PRIMARY KEY,
  value text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- How many devices listen to push messages on each host, said again by each host every 20 s.
CREATE TABLE push_listeners (
  host uuid PRIMARY KEY,
  listeners integer NOT NULL,
  seen_at timestamptz NOT NULL
);
