/*
 * Looks up partners, creates them with a fresh referral code, and shapes the record of the
 * signed-in one. createPartner calls newReferralCode itself, so callers never supply a code.
 * Queries run synchronously, so no other request in this process can slip in between the check for
 * a free code and the insert.
 */
import { randomInt } from 'node:crypto';
import type { JsonObject } from '../src/contract';
import type { Db } from './db';

export interface PartnerRow {
  id: number;
  email: string;
  full_name: string;
  phone: string | null;
  company: string | null;
  city: string | null;
  country: string;
  password_hash: string | null;
  google_sub: string | null;
  kyc_status: string;
  status: string;
  referral_code: string;
  referred_by: number | null;
  created_at: string;
}

export function partnerById(db: Db, id: number): PartnerRow {
  const row = db.prepare<[number], PartnerRow>('SELECT * FROM partners WHERE id = ?').get(id);
  // For ids that must exist, so a missing row is an error here, while partnerByEmail returns
  // undefined for an unknown address.
  if (row === undefined) throw new Error(`partner ${id} vanished`);
  return row;
}

export function partnerByEmail(db: Db, email: string): PartnerRow | undefined {
  return db.prepare<[string], PartnerRow>('SELECT * FROM partners WHERE email = ?').get(email);
}

/** The user record the app keeps for the signed-in partner. */
export function userRecord(row: PartnerRow): JsonObject {
  // The password hash itself stays out; has_password only tells whether one is set. google_sub and
  // referred_by are left out too.
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    company: row.company,
    city: row.city,
    country: row.country,
    kyc_status: row.kyc_status,
    status: row.status,
    referral_code: row.referral_code,
    has_password: row.password_hash !== null,
    joined_at: row.created_at,
  };
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short code built from the partner's name, e.g. "AMARA-7KQ2", unique among partners. */
export function newReferralCode(db: Db, fullName: string): string {
  // Letters outside A to Z are dropped, not converted: "Li Wu" gives LIWU and "Éloïse" gives LOSE.
  // A name with none left falls back to the fixed stem.
  const stem =
    fullName
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 5) || 'CORVA';
  const taken = db.prepare('SELECT 1 FROM partners WHERE referral_code = ?').pluck();
  // Draws again until a code is free. Four characters from 32 allow 1,048,576 codes per stem, so
  // repeats are rare.
  for (;;) {
    let tail = '';
    for (let i = 0; i < 4; i += 1) tail += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)] ?? 'X';
    const code = `${stem}-${tail}`;
    if (taken.get(code) === undefined) return code;
  }
}

export interface NewPartner {
  email: string;
  fullName: string;
  passwordHash: string | null;
  googleSub: string | null;
  kycStatus: string;
  status?: string;
  phone?: string | null;
  company?: string | null;
  city?: string | null;
  referredBy?: number | null;
  createdAt: string;
}

export function createPartner(db: Db, partner: NewPartner): number {
  const result = db
    .prepare(
      `INSERT INTO partners (email, full_name, phone, company, city, password_hash, google_sub,
         kyc_status, status, referral_code, referred_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      partner.email.toLowerCase(),
      partner.fullName,
      partner.phone ?? null,
      partner.company ?? null,
      partner.city ?? null,
      partner.passwordHash,
      partner.googleSub,
      partner.kycStatus,
      partner.status ?? 'activated',
      newReferralCode(db, partner.fullName),
      partner.referredBy ?? null,
      partner.createdAt,
    );
  // The driver may type a row id as a bigint, which the rest of the code does not expect.
  return Number(result.lastInsertRowid);
}
