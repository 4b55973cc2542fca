import { palette } from './palette';

const STAGES: Record<string, { label: string; color: string }> = {
  new: { label: 'New', color: palette.text2 },
  contacted: { label: 'Contacted', color: palette.blue },
  demo_completed: { label: 'Demo done', color: palette.violet },
  negotiation: { label: 'Negotiation', color: palette.amber },
  pending_conversion: { label: 'Conversion requested', color: palette.accent },
  converted: { label: 'Converted', color: palette.green },
  lost: { label: 'Lost', color: palette.red },
  clarification_needed: { label: 'Needs info', color: palette.text2 },
};

/** The display label of a stage code; an unknown code is shown as it is. */
export function stageLabel(code: string): string {
  return Object.hasOwn(STAGES, code) ? (STAGES[code]?.label ?? code) : code;
}

/** The colour of a stage code. */
export function stageColor(code: string): string {
  return Object.hasOwn(STAGES, code) ? (STAGES[code]?.color ?? palette.text2) : palette.text2;
}
