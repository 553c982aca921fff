-- Accounts, listings, reviews and the reference lists they point at.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  usertype INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  country TEXT NOT NULL CHECK (country IN ('USA', 'CANADA')),
  name TEXT NOT NULL UNIQUE,
  abbreviation TEXT NOT NULL UNIQUE
);

-- "bit" is the listing's bit for the entry in the matching *_mask column of listings.
CREATE TABLE park_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  bit INTEGER NOT NULL UNIQUE CHECK (bit BETWEEN 0 AND 62)
);

CREATE TABLE business_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  bit INTEGER NOT NULL UNIQUE CHECK (bit BETWEEN 0 AND 62)
);

CREATE TABLE amenities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  bit INTEGER NOT NULL UNIQUE CHECK (bit BETWEEN 0 AND 62)
);

-- The gazetteer: one row per US ZIP code or Canadian postal area (its first three characters).
CREATE TABLE places (
  postal_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states (id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
) WITHOUT ROWID;

CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('park', 'business')),
  name TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states (id),
  country TEXT NOT NULL CHECK (country IN ('USA', 'CANADA')),
  zipcode TEXT NOT NULL,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  star_rating REAL NOT NULL DEFAULT 0 CHECK (star_rating BETWEEN 0 AND 5),
  phone TEXT,
  email TEXT,
  website TEXT NOT NULL DEFAULT '',
  booking_url TEXT NOT NULL DEFAULT '',
  logo TEXT,
  description TEXT NOT NULL DEFAULT '',
  boondocking INTEGER NOT NULL DEFAULT 0 CHECK (boondocking IN (0, 1)),
  is_preffered INTEGER NOT NULL DEFAULT 0 CHECK (is_preffered IN (0, 1)),
  is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
  mysite_profile INTEGER NOT NULL DEFAULT 0 CHECK (mysite_profile IN (0, 1)),
  -- Accepted cards as codes "1" (Visa) … "4" (Amex), comma-joined; NULL when none.
  cc_accepted TEXT,
  guest_guide TEXT NOT NULL DEFAULT '',
  amenity_mask INTEGER NOT NULL DEFAULT 0,
  category_mask INTEGER NOT NULL DEFAULT 0,
  business_category_mask INTEGER NOT NULL DEFAULT 0,
  total_review INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Browsing order (featured, then rating, then id) within a country or a state.
CREATE INDEX listings_by_country ON listings (kind, country, mysite_profile DESC, star_rating DESC, id);
CREATE INDEX listings_by_state ON listings (kind, state_id, mysite_profile DESC, star_rating DESC, id);
CREATE INDEX listings_by_city ON listings (state_id, city COLLATE NOCASE);

-- Keyword index over name, city and the description as plain text; rowid = listings.id.
CREATE VIRTUAL TABLE listings_fts USING fts5 (
  name, city, description,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3 4'
);

CREATE TABLE listing_ads (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  image TEXT NOT NULL
);
CREATE INDEX listing_ads_by_listing ON listing_ads (listing_id, id);

CREATE TABLE listing_videos (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  youtube_id TEXT NOT NULL
);
CREATE INDEX listing_videos_by_listing ON listing_videos (listing_id, id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  facility INTEGER,
  restroom INTEGER,
  rv_site INTEGER,
  overall_rating INTEGER,
  title_review TEXT NOT NULL,
  review TEXT NOT NULL,
  travelled_time TEXT NOT NULL,
  uuid TEXT NOT NULL,
  date_added TEXT NOT NULL
);
CREATE INDEX reviews_by_listing ON reviews (listing_id, date_added DESC, id DESC);
CREATE INDEX reviews_by_user ON reviews (user_id);

-- Lists show the review count of every row; keeping it on the listing spares a count per row.
CREATE TRIGGER reviews_counted AFTER INSERT ON reviews BEGIN
  UPDATE listings SET total_review = total_review + 1 WHERE id = NEW.listing_id;
END;
CREATE TRIGGER reviews_uncounted AFTER DELETE ON reviews BEGIN
  UPDATE listings SET total_review = total_review - 1 WHERE id = OLD.listing_id;
END;
CREATE TRIGGER reviews_moved AFTER UPDATE OF listing_id ON reviews BEGIN
  UPDATE listings SET total_review = total_review - 1 WHERE id = OLD.listing_id;
  UPDATE listings SET total_review = total_review + 1 WHERE id = NEW.listing_id;
END;

-- Bumped by changes to listings, so that what is kept of them in memory knows when to go: "version" by
-- every change, "index_version" by those that move a listing or change what the search filters read.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  index_version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version, index_version) VALUES (1, 0, 0);
CREATE TRIGGER listings_inserted AFTER INSERT ON listings BEGIN
  UPDATE catalogue_version SET version = version + 1, index_version = index_version + 1;
END;
CREATE TRIGGER listings_deleted AFTER DELETE ON listings BEGIN
  UPDATE catalogue_version SET version = version + 1, index_version = index_version + 1;
END;
CREATE TRIGGER listings_updated AFTER UPDATE ON listings BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER listings_reindexed AFTER UPDATE OF kind, country, state_id, latitude, longitude, star_rating,
  mysite_profile, boondocking, is_preffered, amenity_mask, category_mask, business_category_mask ON listings BEGIN
  UPDATE catalogue_version SET index_version = index_version + 1;
END;

-- The masks spelled out, for reading and reporting.
CREATE VIEW listing_amenities AS
  SELECT l.id AS listing_id, a.id AS amenity_id, a.name
  FROM listings l JOIN amenities a ON (l.amenity_mask >> a.bit) & 1 = 1;
CREATE VIEW listing_categories AS
  SELECT l.id AS listing_id, c.id AS category_id, c.name
  FROM listings l JOIN park_categories c ON (l.category_mask >> c.bit) & 1 = 1;
CREATE VIEW listing_business_categories AS
  SELECT l.id AS listing_id, c.id AS category_id, c.name
  FROM listings l JOIN business_categories c ON (l.business_category_mask >> c.bit) & 1 = 1;
