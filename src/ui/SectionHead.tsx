import css from './SectionHead.module.css';

export interface SectionHeadProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

/** The heading that opens a section, with an optional action such as "See all". */
export function SectionHead({ title, action, onAction }: SectionHeadProps): React.JSX.Element {
  return (
    <div className={css.head}>
      <h2 className={css.title}>{title}</h2>
      {action !== undefined && (
        <button type="button" onClick={onAction} className={css.action}>
          {action}
        </button>
      )}
    </div>
  );
}
