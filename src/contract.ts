/**
 * What the app and the partner server say to each other: every request path (below "/api")
 * and the body of every write. The reference server imports this same module, so the two
 * sides cannot drift apart.
 *
 * Paths with an id are templates (":id"); `pathTo` fills them in, encoding each value so that
 * an id taken from stored data can never change which route a request reaches.
 */

export const API_PREFIX = '/api';

/** Sent with every replayed change so the server can ignore a repeat after a lost reply. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export const DEVICE_NAME = 'Corva Portal App';

export const Paths = {
  login: '/auth/login',
  google: '/auth/google',
  logout: '/auth/logout',
  forgotPassword: '/auth/forgot-password',

  dashboard: '/partner/dashboard',
  overview: '/partner/overview',
  leads: '/partner/leads',
  leadStage: '/partner/leads/:id/stage',
  wallet: '/partner/wallet',
  payout: '/partner/wallet/payout',
  payoutMethods: '/partner/payout-methods',
  commissions: '/partner/commissions',
  referrals: '/partner/referrals',
  academy: '/partner/academy',
  lesson: '/partner/academy/:id',
  quiz: '/partner/academy/:id/quiz',
  resources: '/partner/resources',
  products: '/partner/products',
  threads: '/partner/chat/threads',
  messages: '/partner/chat/threads/:id/messages',
  deviceTokens: '/partner/device-tokens',
  deviceTokensUnregister: '/partner/device-tokens/unregister',
} as const;

export type PathTemplate = (typeof Paths)[keyof typeof Paths];

/** Fills the ":name" slots of a template with URL-encoded values. */
export function pathTo(template: PathTemplate, params: Record<string, string | number>): string {
  return template.replace(/:([a-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing path parameter ${name} for ${template}`);
    return encodeURIComponent(String(value));
  });
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface LoginBody {
  email: string;
  password: string;
}

export interface GoogleBody {
  idToken: string;
}

export interface ForgotPasswordBody {
  email: string;
}

/** The answer of both sign-in calls, not wrapped in "data". */
export interface SignInAnswer {
  token: string;
  user: JsonObject;
}

export interface LeadCreateBody {
  name: string | null;
  company: string | null;
  phone: string | null;
  email: string | null;
  location: string | null;
  notes: string | null;
  product_id: number | null;
  plan_id: number | null;
}

/** The keys of a new lead, in the order they are sent. */
export const LEAD_CREATE_KEYS = [
  'name',
  'company',
  'phone',
  'email',
  'location',
  'notes',
  'product_id',
  'plan_id',
] as const satisfies readonly (keyof LeadCreateBody)[];

export interface LeadStageBody {
  stage: string;
  /** Only for a move to "lost". */
  reason?: string;
}

export interface ThreadCreateBody {
  subject: string;
  message: string;
}

export interface MessageBody {
  message: string;
}

export interface QuizBody {
  /** One entry per question in quiz order: the chosen option index, or -1 when unanswered. */
  answers: number[];
}

export interface PayoutBody {
  amount: number;
  currency: string;
  /** The payout method's id. */
  method: number;
}

export type PayoutMethodType = 'mobile_money' | 'bank';

export interface PayoutMethodBody {
  type: PayoutMethodType;
  account_number: string;
  account_name: string;
  bank_name: string;
}

export interface DeviceTokenBody {
  token: string;
  platform: string;
  device_name: string;
}

export interface DeviceTokenUnregisterBody {
  token: string;
}

/** The open stages of the pipeline, in order; a lead moves one step at a time or to "lost". */
export const OPEN_STAGES = [
  'new',
  'contacted',
  'demo_completed',
  'negotiation',
  'pending_conversion',
] as const;

/** Stages only the vendor sets. */
export const VENDOR_STAGES = ['converted', 'clarification_needed'] as const;

export type Stage = (typeof OPEN_STAGES)[number] | (typeof VENDOR_STAGES)[number] | 'lost';
