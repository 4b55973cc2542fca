import { AnimatePresence, motion } from 'motion/react';
import { Icon } from '../../ui/Icon';
import { alpha, palette } from '../../ui/palette';

export const ERROR_BOX_MS = 250;

export interface ErrorBoxProps {
  text: string | null;
}

/** The sign-in card's message, growing in when set and shrinking away when cleared. */
export function ErrorBox({ text }: ErrorBoxProps): React.JSX.Element {
  return (
    <AnimatePresence initial={false}>
      {text !== null && (
        <motion.div
          key="error"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: ERROR_BOX_MS / 1000 }}
          style={{ overflow: 'hidden' }}
        >
          <div
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              marginTop: 12,
              padding: '10px 12px',
              borderRadius: 12,
              background: alpha(palette.red, 0.12),
              border: `1px solid ${alpha(palette.red, 0.3)}`,
            }}
          >
            <Icon name="error" size={16} color={palette.red} />
            <span style={{ fontSize: 12.5, lineHeight: 1.35, color: palette.red }}>{text}</span>
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
