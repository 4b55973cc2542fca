/*
 * Checks the labels and colours that stage and status codes turn into. An unknown stage code reads
 * as itself, and unknown stages and statuses alike take the neutral `palette.text2`.
 */
import { describe, expect, it } from 'vitest';
import { palette } from './palette';
import { stageColor, stageLabel } from './stage';
import { statusColor } from './statusColor';

describe('stage vocabulary', () => {
  it.each([
    ['new', 'New', palette.text2],
    ['contacted', 'Contacted', palette.blue],
    ['demo_completed', 'Demo done', palette.violet],
    ['negotiation', 'Negotiation', palette.amber],
    ['pending_conversion', 'Conversion requested', palette.accent],
    ['converted', 'Converted', palette.green],
    ['lost', 'Lost', palette.red],
    ['clarification_needed', 'Needs info', palette.text2],
    ['on_hold_2', 'on_hold_2', palette.text2],
    // Names that every plain object carries are codes like any other unknown one.
    ['constructor', 'constructor', palette.text2],
    ['toString', 'toString', palette.text2],
  ])('%s reads %s', (code, label, color) => {
    expect(stageLabel(code)).toBe(label);
    expect(stageColor(code)).toBe(color);
  });
});

// Each row tries several statuses against one colour. 'Paid' and 'PENDING' belong with the unknown
// ones because matching is case-sensitive, and 'constructor' because a bare lookup in a plain
// object would find the inherited member.
describe('statusColor', () => {
  it.each([
    [['paid', 'approved', 'completed', 'activated', 'verified'], palette.green],
    [['pending', 'processing'], palette.amber],
    [['rejected', 'reversed', 'failed', 'cancelled'], palette.red],
    [['', 'Paid', 'PENDING', 'unknown', 'constructor'], palette.text2],
  ])('%j → %s', (statuses, color) => {
    for (const status of statuses) expect(statusColor(status)).toBe(color);
  });
});
