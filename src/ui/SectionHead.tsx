import { T, styles } from './typography';

export interface SectionHeadProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

/** The heading that opens a section, with an optional action such as "See all". */
export function SectionHead({ title, action, onAction }: SectionHeadProps): React.JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '26px 4px 12px' }}>
      <h2 style={{ ...T.h2, margin: 0, flex: 1, minWidth: 0 }}>{title}</h2>
      {action !== undefined && (
        <button
          type="button"
          onClick={onAction}
          style={{
            ...styles.linkLabel,
            background: 'none',
            border: 'none',
            // A target a finger can hit, without moving the text from where it sits.
            padding: '6px 4px',
            margin: '-6px -4px',
            cursor: 'pointer',
          }}
        >
          {action}
        </button>
      )}
    </div>
  );
}
