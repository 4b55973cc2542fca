/*
 * Lays out the withdrawal rules as a list of terms and values, with the rows worked out by
 * ruleRows from the rules and the wallet's currency.
 */
import { SectionHead } from '../../ui/SectionHead';
import { Tile } from '../../ui/Tile';
import css from './PayoutRulesTile.module.css';
import { ruleRows } from './rules';
import type { PayoutRules } from './wallet';

/** "How payouts work": the rules the server applies to every withdrawal. */
export function PayoutRulesTile({
  rules,
  currency,
}: {
  rules: PayoutRules;
  currency: string;
}): React.JSX.Element {
  // Row labels double as keys, so ruleRows has to return a different label for each row.
  return (
    <section>
      <SectionHead title="How payouts work" />
      <Tile>
        <dl className={css.rules}>
          {ruleRows(rules, currency).map((row) => (
            <div key={row.label} className={css.rule}>
              <dt className={css.label}>{row.label}</dt>
              <dd className={css.value}>{row.value}</dd>
            </div>
          ))}
        </dl>
      </Tile>
    </section>
  );
}
