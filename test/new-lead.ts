/** Test support: what the add-lead form queues for a new lead, with only what a test varies. */
import type { LeadCreatePayload } from '../src/sync/op';

export function newLead(tempId: number, company: string): LeadCreatePayload {
  return {
    tempId,
    name: 'Grace Atim',
    company,
    phone: '',
    email: '',
    location: '',
    notes: '',
    product_id: 1,
    plan_id: 1,
    product_name: 'Clinic Suite',
    plan_name: 'Annual',
  };
}
