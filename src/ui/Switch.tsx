import { motion } from 'motion/react';
import { selectionClick } from './haptics';
import { alpha, palette } from './palette';

export const SWITCH_MS = 160;

export interface SwitchProps {
  checked: boolean;
  /** Called with the new value; the switch shows whatever `checked` says next. */
  onChange: (next: boolean) => void;
  /** The setting's name, read out with its state. */
  label: string;
}

/** An on/off control; the thumb lights up in the accent colour while on. */
export function Switch({ checked, onChange, label }: SwitchProps): React.JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => {
        selectionClick();
        onChange(!checked);
      }}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 52,
        height: 32,
        padding: 0,
        borderRadius: 16,
        border: `1px solid ${checked ? alpha(palette.accent, 0.5) : palette.line}`,
        background: checked ? alpha(palette.accent, 0.28) : palette.fill,
        cursor: 'pointer',
        touchAction: 'manipulation',
        transition: `background ${SWITCH_MS}ms linear, border-color ${SWITCH_MS}ms linear`,
      }}
    >
      <motion.span
        data-thumb=""
        initial={false}
        animate={{ x: checked ? 20 : 0 }}
        transition={{ duration: SWITCH_MS / 1000, ease: 'easeOut' }}
        style={{
          position: 'absolute',
          top: 3,
          left: 3,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: checked ? palette.accent : palette.text2,
          boxShadow: '0 2px 4px rgb(0 0 0 / 0.3)',
        }}
      />
    </button>
  );
}
