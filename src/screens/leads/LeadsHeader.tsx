import { memo, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { accentGradient, alpha, palette } from '../../ui/palette';
import { selectionClick } from '../../ui/haptics';
import { FILTERS, filterLabel, type LeadFilter } from './leadFilter';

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
    <section style={{ paddingTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px' }}>
        <SearchField onText={onQuery} />
        <button
          type="button"
          aria-label="Add lead"
          onClick={() => {
            selectionClick();
            onAdd();
          }}
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 56,
            height: 56,
            flexShrink: 0,
            padding: 0,
            border: 'none',
            borderRadius: 16,
            background: accentGradient,
            boxShadow: `0 8px 20px ${alpha(palette.accent, 0.3)}`,
            cursor: 'pointer',
          }}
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
  const [focused, setFocused] = useState(false);
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        flex: 1,
        minWidth: 0,
        height: 56,
        padding: '0 14px',
        borderRadius: 16,
        background: palette.fill,
        border: `1px solid ${focused ? palette.accent : palette.line}`,
      }}
    >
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
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: palette.text,
          fontSize: 15,
          fontFamily: 'inherit',
        }}
      />
    </label>
  );
}

function FilterStrip({ onFilter }: { onFilter: (code: LeadFilter) => void }): React.JSX.Element {
  const [filter, setFilter] = useState<LeadFilter>('all');
  return (
    <div
      role="radiogroup"
      aria-label="Stage"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 40,
        marginTop: 14,
        padding: '0 20px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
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
      style={{
        flexShrink: 0,
        height: 34,
        padding: '0 14px',
        borderRadius: 99,
        border: `1px solid ${selected ? alpha(palette.accent, 0.55) : palette.line}`,
        background: selected ? alpha(palette.accent, 0.16) : palette.fill,
        color: selected ? palette.accent : palette.text2,
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
