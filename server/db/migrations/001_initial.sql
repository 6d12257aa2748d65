-- Accounts, treatments, photos, community and page texts of the reference server.
-- Written once for both engines (db/migrate.ts maps the type words): a line ending in
-- "-- sqlite only" is left out on PostgreSQL, one starting "-- postgres:" is run there only.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  email           TEXT UNIQUE COLLATE NOCASE,
  display_name    TEXT NOT NULL,
  role            TEXT NOT NULL DEFAULT 'subscriber',
  account_type    TEXT NOT NULL DEFAULT 'corvane',
  password_hash   TEXT,
  facebook_id     TEXT UNIQUE,
  lang            TEXT NOT NULL DEFAULT 'en',
  description     TEXT NOT NULL DEFAULT '',
  avatar_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL, -- sqlite only
  -- postgres: avatar_media_id BIGINT,
  timezone        TEXT,
  onesignal_id    TEXT,
  device_udid     TEXT,
  device_type     TEXT,
  created_at      TEXT NOT NULL
);

-- A picture the server can show: an uploaded file under DATA_DIR/uploads, or seeded artwork.
CREATE TABLE media (
  id         INTEGER PRIMARY KEY,
  owner_id   INTEGER REFERENCES users(id) ON DELETE CASCADE,
  url_path   TEXT NOT NULL,
  file_name  TEXT UNIQUE,
  mime_type  TEXT NOT NULL,
  size       INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- PostgreSQL wants both tables before either refers to the other, and has no NOCASE.
-- postgres: ALTER TABLE users ADD FOREIGN KEY (avatar_media_id) REFERENCES media(id) ON DELETE SET NULL;
-- postgres: CREATE UNIQUE INDEX users_email_nocase ON users (lower(email));

-- No mail is sent; the row records that a reset was asked for. Only a hash of the code is kept.
CREATE TABLE password_resets (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash    TEXT NOT NULL,
  requested_at TEXT NOT NULL,
  expires_at   TEXT NOT NULL
);

CREATE TABLE treatment_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  slug        TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  position    INTEGER NOT NULL
);

CREATE TABLE treatments (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id       INTEGER NOT NULL REFERENCES treatment_types(id),
  first_name    TEXT NOT NULL,
  kitdate_time  TEXT NOT NULL,    -- as the patient's device sent it
  treated_at    INTEGER NOT NULL, -- milliseconds since 1970
  treated_on    TEXT NOT NULL,    -- plan day 1: the treatment's date in the patient's zone
  timezone      TEXT NOT NULL,
  provider      TEXT NOT NULL,
  zipcode       TEXT NOT NULL,
  reported_day  INTEGER,          -- the day the device computed; kept for support, not used
  onesignal_id  TEXT,
  ended_at      INTEGER,          -- set when a newer treatment took this one's place
  created_at    TEXT NOT NULL
);
CREATE INDEX treatments_by_user ON treatments(user_id, id);

CREATE TABLE directions (
  id           INTEGER PRIMARY KEY,
  day          INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  period       TEXT NOT NULL CHECK (period IN ('morning', 'evening')),
  position     INTEGER NOT NULL,
  heading      TEXT NOT NULL,
  content      TEXT NOT NULL,
  welcome_text TEXT NOT NULL
);
CREATE INDEX directions_by_day ON directions(day, period, position);

CREATE TABLE direction_steps (
  id           INTEGER PRIMARY KEY,
  direction_id INTEGER NOT NULL REFERENCES directions(id) ON DELETE CASCADE,
  step_counter INTEGER NOT NULL,
  heading      TEXT NOT NULL,
  content      TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX steps_by_direction ON direction_steps(direction_id, step_counter);

CREATE TABLE recommendations (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  heading  TEXT NOT NULL,
  content  TEXT NOT NULL,
  image    TEXT NOT NULL DEFAULT '',
  url      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE day_photos (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  treatment_id INTEGER NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
  day          INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  title        TEXT NOT NULL,
  kit          TEXT,
  media_id     INTEGER REFERENCES media(id) ON DELETE SET NULL,
  created_at   TEXT NOT NULL
);
CREATE INDEX day_photos_by_user ON day_photos(user_id, treatment_id, day);

CREATE TABLE topics (
  id          INTEGER PRIMARY KEY,
  author_id   INTEGER NOT NULL REFERENCES users(id),
  title       TEXT NOT NULL,
  excerpt     TEXT NOT NULL,
  content     TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  topic_id    INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  author_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  content     TEXT NOT NULL,
  attachment  TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX comments_by_topic ON comments(topic_id, id);
CREATE INDEX comments_by_author ON comments(author_id);

-- Screen settings (page 704) per language: one JSON object of texts and picture paths.
CREATE TABLE page_screens (
  id   INTEGER NOT NULL,
  lang TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (id, lang)
);

CREATE TABLE info_screens (
  id      INTEGER NOT NULL,
  lang    TEXT NOT NULL,
  heading TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (id, lang)
);

CREATE TABLE contact_messages (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  email      TEXT NOT NULL,
  phone      TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
