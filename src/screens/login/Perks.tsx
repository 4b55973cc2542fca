import { Icon, type IconName } from '../../ui/Icon';
import { palette } from '../../ui/palette';

const PERKS: { icon: IconName; label: string }[] = [
  { icon: 'cloud_off', label: 'Works offline' },
  { icon: 'sync', label: 'Auto sync' },
  { icon: 'shield', label: 'Secure' },
];

function Perk({ icon, label }: { icon: IconName; label: string }): React.JSX.Element {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <Icon name={icon} size={14} color={palette.accent} />
      <span style={{ fontSize: 11.5, fontWeight: 600, color: palette.text2 }}>{label}</span>
    </span>
  );
}

/** What the app promises, under the sign-in buttons. */
export function Perks(): React.JSX.Element {
  return (
    <div
      data-testid="perks"
      style={{ display: 'flex', justifyContent: 'center', gap: 18, flexWrap: 'wrap' }}
    >
      {PERKS.map((perk) => (
        <Perk key={perk.label} {...perk} />
      ))}
    </div>
  );
}
