-- Each block starts with "-- migration N"; the database's user_version says which ran.

-- migration 1
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT,
  phone_digits TEXT,
  allow_calls INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  push_token TEXT,
  sober_since TEXT,
  case_number TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX users_phone ON users (phone_digits);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL UNIQUE COLLATE NOCASE
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE COLLATE NOCASE,
  color TEXT NOT NULL,
  icon TEXT NOT NULL
);

CREATE TABLE countries (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE meetings (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 6),
  minutes INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  organization_id INTEGER REFERENCES organizations (id),
  category_id INTEGER REFERENCES categories (id),
  zoom_link TEXT NOT NULL DEFAULT '',
  zoom_password TEXT NOT NULL DEFAULT '',
  zoom_info TEXT NOT NULL DEFAULT '',
  import_key TEXT UNIQUE
);
CREATE INDEX meetings_position ON meetings (latitude, longitude);
CREATE INDEX meetings_day_time ON meetings (day, minutes);
CREATE INDEX meetings_org_category ON meetings (organization_id, category_id);

CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  checkin_at TEXT,
  checkout_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX attendance_user ON attendance (user_id, meeting_id);

CREATE TABLE new_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  description TEXT,
  day TEXT,
  time TEXT,
  organization_id INTEGER,
  latitude REAL,
  longitude REAL,
  address TEXT NOT NULL,
  city TEXT,
  province TEXT,
  country TEXT,
  postal TEXT,
  message TEXT NOT NULL DEFAULT '',
  phone TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  meeting_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX new_requests_user ON new_requests (user_id);

CREATE TABLE change_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX change_requests_user ON change_requests (user_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image_path TEXT NOT NULL,
  url TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ad_markers (
  id INTEGER PRIMARY KEY,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  title TEXT NOT NULL,
  direction TEXT NOT NULL,
  url TEXT NOT NULL,
  icon_map TEXT NOT NULL
);

-- A request to an address nobody has registered yet keeps the typed text in invite_text
-- until someone opens its link.
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  addressee_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  invite_text TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX contacts_requester ON contacts (requester_id);
CREATE INDEX contacts_addressee ON contacts (addressee_id);

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users (id),
  solo INTEGER NOT NULL DEFAULT 0,
  join_token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE group_members (
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_user ON group_members (user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_group ON messages (group_id, id);

-- migration 2
-- Today's radius search filters by day first; with the position next in the index the box is a range scan.
CREATE INDEX meetings_day_position ON meetings (day, latitude, longitude);

-- migration 3
-- Each meeting keeps the time zone its day and start are written in (null: the server's setting),
-- and each attendance the server's own receipt times beside the phone's stamps.
ALTER TABLE meetings ADD COLUMN timezone TEXT;
ALTER TABLE attendance ADD COLUMN checkin_received_at TEXT;
ALTER TABLE attendance ADD COLUMN checkout_received_at TEXT;

-- migration 4
-- A sign-in ends after a period without use; tokens issued before this count from their creation.
ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
UPDATE tokens SET last_used_at = created_at;

-- migration 5
-- What a published meeting list says beyond the record the app reads: how one attends (null: as its link says),
-- whether the place is only a rough one, the venue, its notes, group, region, end, type codes and dial-in number.
-- A meeting the list marks inactive or closed, or one that left the list, is kept for the attendance history
-- that refers to it but is no longer answered by searches.
ALTER TABLE meetings ADD COLUMN status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive', 'retired'));
ALTER TABLE meetings ADD COLUMN attendance TEXT CHECK (attendance IN ('in_person', 'hybrid', 'online'));
ALTER TABLE meetings ADD COLUMN approximate INTEGER NOT NULL DEFAULT 0;
ALTER TABLE meetings ADD COLUMN venue TEXT NOT NULL DEFAULT '';
ALTER TABLE meetings ADD COLUMN location_notes TEXT NOT NULL DEFAULT '';
ALTER TABLE meetings ADD COLUMN group_name TEXT NOT NULL DEFAULT '';
ALTER TABLE meetings ADD COLUMN region TEXT NOT NULL DEFAULT '';
ALTER TABLE meetings ADD COLUMN end_minutes INTEGER CHECK (end_minutes BETWEEN 0 AND 1439);
ALTER TABLE meetings ADD COLUMN types TEXT NOT NULL DEFAULT '';
ALTER TABLE meetings ADD COLUMN conference_phone TEXT NOT NULL DEFAULT '';
-- Which list a meeting came from: a re-import of that list retires only its own meetings.
ALTER TABLE meetings ADD COLUMN import_source TEXT;
CREATE INDEX meetings_import_source ON meetings (import_source);

-- migration 6
-- Signed attendance records, and the links a member hands out to show them. A link's code is kept
-- only as its hash; a revoked link loses even that, so it reads exactly like one never made.
CREATE TABLE attendance_records (
  id INTEGER PRIMARY KEY,
  attendance_id INTEGER NOT NULL UNIQUE REFERENCES attendance (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  record_id TEXT NOT NULL UNIQUE,
  meeting_date TEXT NOT NULL,
  payload TEXT NOT NULL,
  signature TEXT NOT NULL,
  key_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX attendance_records_user ON attendance_records (user_id, meeting_date);

CREATE TABLE proof_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT UNIQUE,
  disclosure TEXT NOT NULL,
  signature TEXT NOT NULL,
  show_first_name INTEGER NOT NULL,
  show_case_number INTEGER NOT NULL,
  range_from TEXT,
  range_to TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX proof_links_user ON proof_links (user_id);

CREATE TABLE proof_link_records (
  link_id INTEGER NOT NULL REFERENCES proof_links (id) ON DELETE CASCADE,
  record_id INTEGER NOT NULL REFERENCES attendance_records (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (link_id, record_id)
);
CREATE INDEX proof_link_records_record ON proof_link_records (record_id);

-- migration 7
-- Each meeting's search answer kept as JSON text on both sides of its distance, which only the search knows;
-- null until the server writes it. A search then joins texts instead of building and serialising objects.
ALTER TABLE meetings ADD COLUMN answer_head TEXT;
ALTER TABLE meetings ADD COLUMN answer_tail TEXT;
CREATE INDEX meetings_answer_missing ON meetings (id) WHERE answer_head IS NULL;

-- Any write an answer depends on moves this number on, whichever connection makes it: stored texts and
-- finished answers made at an older number are never served.
CREATE TABLE meetings_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO meetings_version (id, n) VALUES (1, 1);

CREATE TRIGGER meetings_version_insert AFTER INSERT ON meetings BEGIN
  UPDATE meetings_version SET n = n + 1;
END;
CREATE TRIGGER meetings_version_delete AFTER DELETE ON meetings BEGIN
  UPDATE meetings_version SET n = n + 1;
END;
-- Writing the texts themselves changes nothing a search answers; every other change drops them.
CREATE TRIGGER meetings_version_update AFTER UPDATE ON meetings
  WHEN NEW.answer_head IS OLD.answer_head AND NEW.answer_tail IS OLD.answer_tail
BEGIN
  UPDATE meetings SET answer_head = NULL, answer_tail = NULL WHERE id = NEW.id AND answer_head IS NOT NULL;
  UPDATE meetings_version SET n = n + 1;
END;
-- A meeting's text carries its type's title, colour and icon and its organization's short name.
CREATE TRIGGER categories_version_update AFTER UPDATE ON categories BEGIN
  UPDATE meetings SET answer_head = NULL, answer_tail = NULL WHERE category_id IN (OLD.id, NEW.id);
  UPDATE meetings_version SET n = n + 1;
END;
CREATE TRIGGER organizations_version_update AFTER UPDATE ON organizations BEGIN
  UPDATE meetings SET answer_head = NULL, answer_tail = NULL WHERE organization_id IN (OLD.id, NEW.id);
  UPDATE meetings_version SET n = n + 1;
END;

-- Radius searches read only these indexes until the answer's rows are known. In a crowded area the search
-- walks today's meetings in start order and stops at the answer's length; in a sparse one it takes the
-- few inside the box and orders them.
DROP INDEX meetings_position;
DROP INDEX meetings_day_position;
CREATE INDEX meetings_active_day_time ON meetings (day, minutes, latitude, longitude) WHERE status = 'active';
CREATE INDEX meetings_active_day_position ON meetings (day, latitude, longitude, minutes) WHERE status = 'active';
CREATE INDEX meetings_active_time ON meetings (minutes, latitude, longitude) WHERE status = 'active';
CREATE INDEX meetings_active_position ON meetings (latitude, longitude, minutes) WHERE status = 'active';

-- migration 8
-- What the server checked of a check-in and a check-out: the distance from the meeting and the accuracy the
-- phone reported, in metres, and whether the phone said the position was mocked (null where it did not say).
-- The coordinates themselves are never kept. `presence` is 'position' when a position was checked, 'online'
-- for an online meeting, where no position is asked for.
ALTER TABLE attendance ADD COLUMN checkin_distance_m REAL;
ALTER TABLE attendance ADD COLUMN checkin_accuracy_m REAL;
ALTER TABLE attendance ADD COLUMN checkin_mocked INTEGER;
ALTER TABLE attendance ADD COLUMN checkout_distance_m REAL;
ALTER TABLE attendance ADD COLUMN checkout_accuracy_m REAL;
ALTER TABLE attendance ADD COLUMN checkout_mocked INTEGER;
ALTER TABLE attendance ADD COLUMN presence TEXT CHECK (presence IN ('position', 'online'));

-- migration 9
-- What a record committed to at check-out (the member's first name and case number, each with its salt),
-- kept so a link can open those commitments later; null for records signed before they carried any.
-- A link may end by itself on a day the member chose; null: until the member stops sharing.
ALTER TABLE attendance_records ADD COLUMN openings TEXT;
ALTER TABLE proof_links ADD COLUMN expires_at TEXT;

-- migration 11
-- Every category a meeting's types give, beyond the one it is shown with (meetings.category_id): the
-- category filter matches any of them.
CREATE TABLE meeting_categories (
  meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (meeting_id, category_id)
) WITHOUT ROWID;
CREATE INDEX meeting_categories_category ON meeting_categories (category_id, meeting_id);
CREATE TRIGGER meeting_categories_version_insert AFTER INSERT ON meeting_categories BEGIN
  UPDATE meetings_version SET n = n + 1;
END;
CREATE TRIGGER meeting_categories_version_delete AFTER DELETE ON meeting_categories BEGIN
  UPDATE meetings_version SET n = n + 1;
END;
-- The type codes as the list wrote them (a JSON list, misspellings mended), for the server's own feed.
ALTER TABLE meetings ADD COLUMN type_codes TEXT NOT NULL DEFAULT '';

-- Each list the server imports: where it comes from, what its server said last (for conditional fetches),
-- and how the last attempts went.
CREATE TABLE feed_sources (
  source TEXT PRIMARY KEY,
  address TEXT,
  format TEXT NOT NULL DEFAULT 'meeting-guide',
  etag TEXT,
  last_modified TEXT,
  last_try_at TEXT,
  last_success_at TEXT,
  last_error TEXT,
  counts TEXT
);

-- Online and town-only meetings no longer send their stored position: every kept answer text is rewritten.
UPDATE meetings SET answer_head = NULL, answer_tail = NULL;
UPDATE meetings_version SET n = n + 1;

-- migration 12
-- Today is each meeting's own, in its zone: the zone joins the day's search indexes, so a search of several
-- zones' todays still reads the indexes alone, and a zone's day is found by zone before place. The answer
-- texts now carry the zone and are written again; meetings without a zone get the one of their place when
-- the server starts.
DROP INDEX meetings_active_day_time;
DROP INDEX meetings_active_day_position;
CREATE INDEX meetings_active_day_time ON meetings (day, minutes, latitude, longitude, timezone) WHERE status = 'active';
CREATE INDEX meetings_active_day_position ON meetings (day, latitude, longitude, minutes, timezone) WHERE status = 'active';
CREATE INDEX meetings_active_day_zone_position ON meetings (day, timezone, latitude, longitude, minutes) WHERE status = 'active';
UPDATE meetings SET answer_head = NULL, answer_tail = NULL WHERE answer_head IS NOT NULL;
UPDATE meetings_version SET n = n + 1;

-- migration 13
-- Attempts per window on the limited routes, for servers that share one database (PostgreSQL); a single
-- SQLite server counts in memory and leaves this empty. The key is kept only as a hash.
CREATE TABLE attempt_windows (
  name TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  PRIMARY KEY (name, key_hash)
);
CREATE INDEX attempt_windows_reset ON attempt_windows (reset_at);
