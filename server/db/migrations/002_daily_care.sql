-- The patient's daily check-ins and ticked directions: one record per treatment and plan day,
-- replaced whole by a later edit (edited_at is the device's clock of that edit).
CREATE TABLE IF NOT EXISTS checkins (
  treatment_id INTEGER NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
  day          INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  redness      INTEGER NOT NULL CHECK (redness BETWEEN 0 AND 3),
  peeling      INTEGER NOT NULL CHECK (peeling BETWEEN 0 AND 2),
  pain         INTEGER NOT NULL CHECK (pain BETWEEN 0 AND 10),
  swelling     INTEGER NOT NULL CHECK (swelling IN (0, 1)),
  blisters     INTEGER NOT NULL CHECK (blisters IN (0, 1)),
  fever        INTEGER NOT NULL CHECK (fever IN (0, 1)),
  note         TEXT NOT NULL DEFAULT '' CHECK (length(note) <= 1000),
  edited_at    INTEGER NOT NULL,
  received_at  TEXT NOT NULL,
  PRIMARY KEY (treatment_id, day)
);

CREATE TABLE IF NOT EXISTS direction_ticks (
  treatment_id INTEGER NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
  day          INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  done         TEXT NOT NULL,
  edited_at    INTEGER NOT NULL,
  received_at  TEXT NOT NULL,
  PRIMARY KEY (treatment_id, day)
);

-- The clinic the red-flag card calls. The reference server has one demo clinic; a real
-- deployment puts its own here.
CREATE TABLE IF NOT EXISTS clinics (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL
);
INSERT INTO clinics (id, name, phone) VALUES (1, 'Harbor Skin Clinic', '+1 555 0142') ON CONFLICT (id) DO NOTHING;
