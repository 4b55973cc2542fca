import { textOf } from '../../json';
import { useRef } from 'react';
import { ago, i } from '../../format';
import { Store } from '../../store';
import { Net } from '../../sync/net';
import type { LeadStagePayload } from '../../sync/op';
import { useDataset } from '../../live';
import { Sync } from '../../sync/sync';
import { Empty } from '../../ui/Empty';
import { DetailRow } from '../../ui/DetailRow';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { palette } from '../../ui/palette';
import { SectionHead } from '../../ui/SectionHead';
import { stageColor, stageLabel } from '../../ui/stage';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { toast } from '../../ui/toast';
import { T, styles } from '../../ui/typography';
import { heat } from './heat';
import type { Lead } from './LeadCard';
import { askLostReason } from './LostReasonSheet';

export const GONE = 'This lead is no longer available.';
export const MOVES_NOTE =
  'Moves are step by step. Changes made offline are applied here immediately and confirmed by the server when you are back online.';
export const MOVED_OFFLINE = 'Saved on this device — will sync when you are online.';
export const MOVED_ONLINE = 'Updating…';

const NONE = '—';

// Kept at their own height: the page scrolls rather than squeezing its cards.
const column = { display: 'flex', flexDirection: 'column', gap: 12, flexShrink: 0 } as const;

export interface LeadDetailProps {
  /** The lead's id as text. */
  id: string;
}

/** The lead as cached now; the screen never holds a copy, so every change shows at once. */
function find(id: string): Lead | null {
  const data = Store.read('leads')?.data;
  if (!Array.isArray(data)) return null;
  const lead: unknown = data.find(
    (item: unknown) =>
      typeof item === 'object' && item !== null && textOf((item as Lead).id) === id,
  );
  return (lead as Lead | undefined) ?? null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A contact detail, or the dash when the lead has none. */
const detail = (value: unknown): string => (textOf(value) === '' ? NONE : textOf(value));

/** One lead with all its details and the moves it may make next. */
export function LeadDetail({ id }: LeadDetailProps): React.JSX.Element {
  useDataset('leads');
  const navigator = useNavigator();
  // A move runs to its end before another can start, so a double tap queues one move.
  const moving = useRef(false);
  const back = (): void => {
    navigator.pop();
  };

  const lead = find(id);
  if (lead === null) {
    return (
      <Page onBack={back}>
        <Empty text={GONE} icon="inbox" />
      </Page>
    );
  }

  const move = async (stage: string): Promise<void> => {
    if (moving.current) return;
    moving.current = true;
    try {
      let reason: string | undefined;
      if (stage === 'lost') {
        reason = await askLostReason();
        if (reason === undefined || reason.length < 3) return;
      }
      const payload: LeadStagePayload = {
        lead: typeof lead.id === 'number' ? lead.id : textOf(lead.id),
        stage,
      };
      if (reason !== undefined) payload.reason = reason;
      await Sync.enqueue('lead_stage', payload);
      toast(Net.offline ? MOVED_OFFLINE : MOVED_ONLINE);
    } catch (error) {
      // The device did not store the move; the store's message says why.
      toast(error instanceof Error ? error.message : String(error), { error: true });
    } finally {
      moving.current = false;
    }
  };

  const stage = textOf(lead.stage);
  const color = stageColor(stage);
  const moves = (Array.isArray(lead.allowed_moves) ? (lead.allowed_moves as unknown[]) : [])
    .map(textOf)
    .filter((m) => m !== stage);
  const notes = textOf(lead.notes);
  const plan = present(lead.plan_name) ? ' · ' + textOf(lead.plan_name) : '';

  return (
    <Page title="Lead" onBack={back}>
      <div style={column}>
        <Tile tint={color}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
            <Tag text={stageLabel(stage).toUpperCase()} color={color} />
            {present(lead.score_label) && heat(textOf(lead.score_label), i(lead.score))}
            {lead.pending === true && (
              <span style={{ marginLeft: 'auto' }}>
                <Tag text="WAITING TO SYNC" color={palette.amber} icon="cloud_upload" />
              </span>
            )}
          </div>
          <h1 style={{ ...T.h1, fontSize: 24, margin: '14px 0 0', overflowWrap: 'anywhere' }}>
            {textOf(lead.company)}
          </h1>
          <p style={{ ...styles.caption, fontSize: 13, margin: '6px 0 0' }}>
            {textOf(lead.product_name) + plan}
          </p>
        </Tile>

        <Tile>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <DetailRow icon="person" label="Contact" value={textOf(lead.name)} />
            <DetailRow icon="call" label="Phone" value={detail(lead.phone)} />
            <DetailRow icon="mail" label="Email" value={detail(lead.email)} />
            <DetailRow icon="location_on" label="Location" value={detail(lead.location)} />
            <DetailRow
              icon="history"
              label="Last activity"
              value={detail(
                ago(
                  textOf(present(lead.last_activity_at) ? lead.last_activity_at : lead.updated_at),
                ),
              )}
            />
          </div>
        </Tile>

        {notes !== '' && (
          <>
            <SectionHead title="Notes" />
            <Tile>
              <p style={{ margin: 0, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{notes}</p>
            </Tile>
          </>
        )}

        {stage === 'lost' && present(lead.lost_reason) && (
          <>
            <SectionHead title="Lost reason" />
            <Tile>
              <p style={{ margin: 0, lineHeight: 1.5 }}>{textOf(lead.lost_reason)}</p>
            </Tile>
          </>
        )}

        {moves.length > 0 && (
          <>
            <SectionHead title="Move this lead" />
            {moves.map((next) => (
              <Tile key={next} padding={14} onTap={() => void move(next)}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
                  <IconBadge
                    icon={next === 'lost' ? 'close' : 'arrow_forward'}
                    color={stageColor(next)}
                    size={40}
                  />
                  <span style={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
                    {next === 'pending_conversion' ? 'Request conversion' : stageLabel(next)}
                  </span>
                  <Icon name="chevron_right" size={22} color={palette.text2} />
                </div>
              </Tile>
            ))}
            <p style={{ ...styles.caption, margin: '2px 4px 0' }}>{MOVES_NOTE}</p>
          </>
        )}
      </div>
    </Page>
  );
}
