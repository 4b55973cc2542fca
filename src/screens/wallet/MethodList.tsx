/*
 * Lists the payout methods as tiles under a heading that carries the add action, or shows a hint
 * when there are none. The component keeps no state: the list and the add handler both come from
 * the caller.
 */
import { Empty } from '../../ui/Empty';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import css from './rows.module.css';
import type { PayoutMethod } from './wallet';

export const NO_METHODS = 'Add a mobile money number or bank account to withdraw.';

function MethodTile({ method }: { method: PayoutMethod }): React.JSX.Element {
  // Only a null name is left out: number 0772 with the name Grace reads "0772 · Grace", and
  // without a name just "0772".
  const account =
    method.accountName === null
      ? method.accountNumber
      : method.accountNumber + ' · ' + method.accountName;
  return (
    <Tile padding={16}>
      <div className={css.room}>
        <div className={css.row}>
          <IconBadge
            icon={method.bank ? 'account_balance' : 'mobile'}
            color={palette.accent}
            size={42}
            variant="rounded"
          />
          <div className={css.main}>
            <div className={css.label}>{method.label}</div>
            <div className={css.detail}>{account}</div>
          </div>
          {method.isDefault && <Tag text="DEFAULT" color={palette.green} />}
        </div>
      </div>
    </Tile>
  );
}

/** The partner's payout methods in the server's order; not tappable. */
export function MethodList({
  methods,
  onAdd,
}: {
  methods: readonly PayoutMethod[];
  /**
   * Reached from the heading, so a method can be added whether or not the list is empty.
   */
  onAdd: () => void;
}): React.JSX.Element {
  // Keys join the id and the position, so they stay distinct even if two methods share an id; a
  // method that moves gets a new key and its tile is mounted afresh.
  return (
    <section aria-label="Payout methods">
      <SectionHead title="Payout methods" action="+ Add" onAction={onAdd} />
      {methods.length === 0 ? (
        <Tile>
          <Empty text={NO_METHODS} icon="account_balance" variant="outlined" />
        </Tile>
      ) : (
        <div className={css.list}>
          {methods.map((method, index) => (
            <MethodTile key={`${String(method.id)}:${String(index)}`} method={method} />
          ))}
        </div>
      )}
    </section>
  );
}
