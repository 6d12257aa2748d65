-- Rate-limit counters that every server process reaches (PostgreSQL with WORKERS or several
-- servers): one row per limit and key, counting until reset_at (milliseconds since 1970).
CREATE TABLE rate_counters (
  key      TEXT PRIMARY KEY,
  hits     INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_counters_by_reset ON rate_counters(reset_at);

-- Wrong-password guesses per key (client and address, or address), and the clients that signed
-- in to an address, for the same reason: every process must see the same counts.
CREATE TABLE guess_windows (
  key      TEXT PRIMARY KEY,
  hits     INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  next_at  INTEGER NOT NULL
);
CREATE TABLE known_clients (
  key      TEXT PRIMARY KEY,
  until_at INTEGER NOT NULL
);
