-- Money columns hold whole UGX; rates hold basis points (1 % = 100) so that nothing is a float.
-- Time stamps are ISO-8601 UTC text, which sorts and compares as text.

CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  phone TEXT,
  company TEXT,
  city TEXT,
  country TEXT NOT NULL DEFAULT 'UG',
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  kyc_status TEXT NOT NULL DEFAULT 'pending',
  status TEXT NOT NULL DEFAULT 'activated',
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES partners (id),
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  at TEXT NOT NULL
);
CREATE INDEX login_failures_email ON login_failures (email, at);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE idempotency_keys (
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  -- NULL while the first request with the key is still being handled.
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (partner_id, key)
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  billing_period TEXT NOT NULL,
  base_rate_bp INTEGER NOT NULL,
  renewal_rate_bp INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE partner_products (
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  activated_at TEXT NOT NULL,
  PRIMARY KEY (partner_id, product_id)
);

CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  lead_code TEXT UNIQUE,
  company TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  location TEXT,
  notes TEXT,
  product_id INTEGER NOT NULL REFERENCES products (id),
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  stage TEXT NOT NULL,
  lost_reason TEXT,
  follow_up_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_activity_at TEXT NOT NULL
);
CREATE INDEX leads_partner ON leads (partner_id, created_at DESC, id DESC);

CREATE TABLE lead_stage_changes (
  id INTEGER PRIMARY KEY,
  lead_id INTEGER NOT NULL REFERENCES leads (id),
  from_stage TEXT,
  to_stage TEXT NOT NULL,
  reason TEXT,
  changed_by TEXT NOT NULL CHECK (changed_by IN ('partner', 'vendor')),
  at TEXT NOT NULL
);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  commission_code TEXT UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('sale', 'renewal', 'referral', 'clawback')),
  referral_level INTEGER,
  status TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'UGX',
  lead_id INTEGER REFERENCES leads (id),
  product_id INTEGER REFERENCES products (id),
  source_partner_id INTEGER REFERENCES partners (id),
  sale_amount INTEGER,
  base_rate_bp INTEGER,
  tier_bonus_bp INTEGER,
  effective_rate_bp INTEGER,
  hold_until TEXT,
  reason TEXT,
  detail TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX commissions_partner ON commissions (partner_id, created_at DESC);

CREATE TABLE payout_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  currency TEXT NOT NULL,
  min_payout INTEGER NOT NULL,
  hold_days INTEGER NOT NULL,
  clawback_days INTEGER NOT NULL,
  fee_percent_bp INTEGER NOT NULL,
  fee_flat INTEGER NOT NULL,
  max_open_payouts INTEGER NOT NULL,
  max_daily_withdrawal INTEGER NOT NULL
);

CREATE TABLE payout_methods (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  type TEXT NOT NULL CHECK (type IN ('mobile_money', 'bank')),
  label TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT,
  bank_name TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (partner_id, type, account_number)
);

CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  method_id INTEGER NOT NULL REFERENCES payout_methods (id),
  method_label TEXT NOT NULL,
  reference TEXT UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  processed_at TEXT
);
CREATE INDEX payouts_partner ON payouts (partner_id, created_at DESC);

CREATE TABLE referral_levels (
  level INTEGER PRIMARY KEY,
  percent_bp INTEGER NOT NULL
);

CREATE TABLE tiers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_sales INTEGER NOT NULL,
  rate_bonus_bp INTEGER NOT NULL
);

CREATE TABLE tracks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE modules (
  id INTEGER PRIMARY KEY,
  track_id INTEGER REFERENCES tracks (id),
  title TEXT NOT NULL,
  summary TEXT,
  duration TEXT,
  color TEXT NOT NULL,
  has_lesson INTEGER NOT NULL,
  content_url TEXT,
  body_html TEXT,
  pass_mark INTEGER,
  sort INTEGER NOT NULL
);

CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  module_id INTEGER NOT NULL REFERENCES modules (id),
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  options TEXT NOT NULL,
  right_index INTEGER NOT NULL,
  explanation TEXT NOT NULL,
  UNIQUE (module_id, position)
);

CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  module_id INTEGER NOT NULL REFERENCES modules (id),
  answers TEXT NOT NULL,
  score INTEGER NOT NULL,
  total INTEGER NOT NULL,
  passed INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE lesson_completions (
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  module_id INTEGER NOT NULL REFERENCES modules (id),
  completed_at TEXT NOT NULL,
  PRIMARY KEY (partner_id, module_id)
);

CREATE TABLE files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  product_id INTEGER REFERENCES products (id),
  file_name TEXT NOT NULL REFERENCES files (name),
  created_at TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE threads (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  subject TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES threads (id),
  sender TEXT NOT NULL CHECK (sender IN ('partner', 'support')),
  sender_name TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_thread ON messages (thread_id, id);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners (id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  device_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
