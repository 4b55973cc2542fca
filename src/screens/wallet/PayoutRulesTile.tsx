import { SectionHead } from '../../ui/SectionHead';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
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
  return (
    <section>
      <SectionHead title="How payouts work" />
      <Tile>
        <dl style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: 0 }}>
          {ruleRows(rules, currency).map((row) => (
            <div key={row.label} style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
              <dt style={{ ...styles.caption, fontSize: 13.5, flex: 1, minWidth: 0 }}>
                {row.label}
              </dt>
              <dd
                style={{
                  margin: 0,
                  fontSize: 13.5,
                  fontWeight: 800,
                  color: palette.text,
                  textAlign: 'right',
                }}
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>
      </Tile>
    </section>
  );
}
