import { memo, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { selectionClick } from '../../ui/haptics';
import { FILTERS, filterLabel, type LeadFilter } from './leadFilter';
import css from './LeadsHeader.module.css';

export interface LeadsHeaderProps {
  /** Every change of the search field's text, as typed. */
  onQuery: (text: string) => void;
  onFilter: (filter: LeadFilter) => void;
  onAdd: () => void;
}

/**
 * Search, the add button and the stage filters above the lead list. The field and the strip
 * keep what is typed and selected themselves, so what the partner does shows at once, before
 * the list is filtered.
 */
export const LeadsHeader = memo(function LeadsHeader({
  onQuery,
  onFilter,
  onAdd,
}: LeadsHeaderProps): React.JSX.Element {
  return (
    <section className={css.header}>
      <div className={css.top}>
        <SearchField onText={onQuery} />
        <button
          type="button"
          aria-label="Add lead"
          onClick={() => {
            selectionClick();
            onAdd();
          }}
          className={css.add}
        >
          <Icon name="add" size={28} color={palette.ink} />
        </button>
      </div>
      <FilterStrip onFilter={onFilter} />
    </section>
  );
});

// The field keeps its own text: a keystroke changes nothing else on the page until the list
// takes the new text.
function SearchField({ onText }: { onText: (text: string) => void }): React.JSX.Element {
  return (
    <label className={css.search}>
      <Icon name="search" size={20} color={palette.text2} />
      <input
        type="text"
        aria-label="Search leads"
        placeholder="Search leads"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => {
          onText(event.target.value);
        }}
        className={css.field}
      />
    </label>
  );
}

function FilterStrip({ onFilter }: { onFilter: (code: LeadFilter) => void }): React.JSX.Element {
  const [filter, setFilter] = useState<LeadFilter>('all');
  return (
    <div role="radiogroup" aria-label="Stage" className={css.strip}>
      {FILTERS.map((code) => (
        <FilterChip
          key={code}
          label={filterLabel(code)}
          selected={code === filter}
          onSelect={() => {
            selectionClick();
            setFilter(code);
            onFilter(code);
          }}
        />
      ))}
    </div>
  );
}

function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}): React.JSX.Element {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      className={css.chip}
    >
      {label}
    </button>
  );
}
