/*
 * Reads payouts and payout methods in the shape the app receives. The SELECT texts and row types
 * belong together: a column added to one needs the other, and the record function, to follow.
 */
import type { JsonObject } from '../src/contract';

export interface PayoutRow {
  id: number;
  reference: string;
  amount: number;
  fee: number;
  currency: string;
  status: string;
  method_id: number;
  method_label: string;
  method_type: string | null;
  created_at: string;
  processed_at: string | null;
}

/**
 * The label is read from the payout itself and only the type from the method. The left join
 * therefore keeps a payout in the history when its method row is gone, with method_type null.
 */
export const PAYOUT_SELECT = `
  SELECT po.id, po.reference, po.amount, po.fee, po.currency, po.status, po.method_id, po.method_label,
         pm.type AS method_type, po.created_at, po.processed_at
  FROM payouts po LEFT JOIN payout_methods pm ON pm.id = po.method_id`;

/**
 * The fee comes out of the requested amount, not on top: 100,000 with a fee of 2,000 pays out
 * 98,000.
 */
export function payoutRecord(row: PayoutRow): JsonObject {
  return {
    id: row.id,
    reference: row.reference,
    amount: row.amount,
    fee: row.fee,
    net_amount: row.amount - row.fee,
    currency: row.currency,
    status: row.status,
    method_id: row.method_id,
    method_label: row.method_label,
    method_type: row.method_type,
    created_at: row.created_at,
    processed_at: row.processed_at,
  };
}

export interface MethodRow {
  id: number;
  type: string;
  label: string;
  account_number: string;
  account_name: string | null;
  bank_name: string | null;
  is_default: number;
  created_at: string;
}

/**
 * The database keeps the default flag as a number; only 1 becomes true.
 */
export function methodRecord(row: MethodRow): JsonObject {
  return {
    id: row.id,
    type: row.type,
    label: row.label,
    account_number: row.account_number,
    account_name: row.account_name,
    bank_name: row.bank_name,
    is_default: row.is_default === 1,
    created_at: row.created_at,
  };
}

/** How a method is named in payout history, e.g. "Mobile money · 0772 345 678". */
export function methodLabel(row: Pick<MethodRow, 'label' | 'account_number'>): string {
  return `${row.label} · ${row.account_number}`;
}
