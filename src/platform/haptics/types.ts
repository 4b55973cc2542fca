/**
 * Touch feedback. Every call is a hint: it resolves once handed to the device and never fails,
 * so a tap never waits on or breaks because of a vibration motor.
 */
export type ImpactWeight = 'light' | 'medium' | 'heavy';

/** The short tick of choosing something (a card, a chip, a secondary button). */
export type SelectionClick = () => Promise<void>;

/** A bump of the given weight, for primary actions and moments of arrival. */
export type Impact = (weight: ImpactWeight) => Promise<void>;

export interface Haptics {
  selection: SelectionClick;
  impact: Impact;
}
