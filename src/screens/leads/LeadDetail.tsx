/*
 * Shows one lead in full and queues the stage moves made from it. The page subscribes to the
 * cached leads and looks its lead up by id on each render, so a move is not written to local
 * state: it goes through Sync.enqueue, and the page redraws from the changed list. Contact taps go
 * to contactLead, a separate path that does not use the queue. Moves run one at a time, and a move
 * to lost first asks for a reason.
 */
import { useRef } from 'react';
import { ago } from '../../format';
import { useDataset } from '../../live';
import { Net } from '../../sync/net';
import type { LeadStagePayload } from '../../sync/op';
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
import { ContactButtons } from './ContactButtons';
import { CONTACT_LABELS, contactLead, emailWays, phoneWays } from './contacting';
import { heat } from './heat';
import { findLead } from './lead';
import css from './LeadDetail.module.css';
import { askLostReason } from './LostReasonSheet';

export const GONE = 'This lead is no longer available.';
export const MOVES_NOTE =
  'Moves are step by step. Changes made offline are applied here immediately and confirmed by the server when you are back online.';
export const MOVED_OFFLINE = 'Saved on this device — will sync when you are online.';
export const MOVED_ONLINE = 'Updating…';

/**
 * Stands in for an empty value, so a row keeps its place even when the lead has nothing to show
 * there.
 */
const NONE = '—';

export interface LeadDetailProps {
  /** The lead's id as text. */
  id: string;
}

/** A contact detail, or the dash when the lead has none. */
const detail = (value: string): string => (value === '' ? NONE : value);

/** One lead with all its details and the moves it may make next. */
export function LeadDetail({ id }: LeadDetailProps): React.JSX.Element {
  // The screen never holds a copy of the lead, so every change shows at once.
  const leads = useDataset('leads');
  const navigator = useNavigator();
  // A move runs to its end before another can start, so a double tap queues one move.
  const moving = useRef(false);
  const back = (): void => {
    navigator.pop();
  };

  // Gives null for an id missing from the list, which can also happen while the page is open. The
  // hooks are all called above this point, because the early return must not change how many of
  // them run.
  const lead = findLead(leads?.data, id);
  if (lead === null) {
    return (
      <Page onBack={back}>
        <Empty text={GONE} icon="inbox" />
      </Page>
    );
  }

  // Queues one move and reports the outcome in a toast. It handles its own errors, so the tiles
  // can call it without waiting for the promise.
  const move = async (stage: string): Promise<void> => {
    if (moving.current) return;
    // Set before the first await, so a second tap in the same turn already sees it. A ref changes
    // at once, whereas state would only show the new value after a render.
    moving.current = true;
    try {
      let reason: string | undefined;
      if (stage === 'lost') {
        reason = await askLostReason();
        // The sheet gives undefined when closed without an answer, and a trimmed reason otherwise.
        // 'ab' has length 2 and stops here with nothing queued; three characters are enough.
        if (reason === undefined || reason.length < 3) return;
      }
      // Uses the id as the lead holds it, not the text from the props, so a temporary id such as
      // -1700000000000 stays a number in the queue.
      const payload: LeadStagePayload = { lead: lead.id, stage };
      // The reason key is left out altogether for other stages instead of being sent as undefined.
      if (reason !== undefined) payload.reason = reason;
      // Must finish before the toast: if storing fails, this throws and the success message is
      // skipped.
      await Sync.enqueue('lead_stage', payload);
      // Both messages mean the move is stored; the connection state only decides which promise is
      // made about sending it.
      toast(Net.offline ? MOVED_OFFLINE : MOVED_ONLINE);
    } catch (error) {
      // The device did not store the move; the store's message says why.
      toast(error instanceof Error ? error.message : String(error), { error: true });
    } finally {
      // Also runs after the early return for a missing or short reason. Without it, one cancelled
      // sheet would block further moves on this page.
      moving.current = false;
    }
  };

  const { stage, moves, notes } = lead;
  const color = stageColor(stage);
  // The separator belongs to the plan, so 'Clinic Suite' with 'Annual' reads 'Clinic Suite ·
  // Annual', and a lead without a plan shows the product name alone.
  const plan = lead.planName === null ? '' : ' · ' + lead.planName;
  // An empty list means no usable way, and the button row is then left out. The detail itself is
  // still shown, so a phone entry of 'ask at the desk' stays readable.
  const byPhone = phoneWays(lead.phone);
  const byEmail = emailWays(lead.email);

  return (
    <Page title="Lead" onBack={back}>
      <div className={css.column}>
        <Tile tint={color}>
          <div className={css.tags}>
            <Tag text={stageLabel(stage).toUpperCase()} color={color} />
            {lead.heat !== null && heat(lead.heat.label, lead.heat.score)}
            {lead.pending && (
              <span className={css.waiting}>
                <Tag text="WAITING TO SYNC" color={palette.amber} icon="cloud_upload" />
              </span>
            )}
          </div>
          <h1 className={css.company}>{lead.company}</h1>
          <p className={css.offer}>{lead.productName + plan}</p>
        </Tile>

        <Tile>
          <div className={css.details}>
            <DetailRow icon="person" label="Contact" value={lead.name} />
            <DetailRow icon="call" label="Phone" value={detail(lead.phone)} />
            {byPhone.length > 0 && (
              <ContactButtons
                ways={byPhone}
                labels={CONTACT_LABELS}
                onContact={(kind) => void contactLead(kind, lead.phone)}
              />
            )}
            <DetailRow icon="mail" label="Email" value={detail(lead.email)} />
            {byEmail.length > 0 && (
              <ContactButtons
                ways={byEmail}
                labels={CONTACT_LABELS}
                onContact={(kind) => void contactLead(kind, lead.email)}
              />
            )}
            <DetailRow icon="location_on" label="Location" value={detail(lead.location)} />
            <DetailRow
              icon="history"
              label="Last activity"
              value={detail(ago(lead.lastActivity))}
            />
          </div>
        </Tile>

        {notes !== '' && (
          <>
            <SectionHead title="Notes" />
            <Tile>
              <p className={css.notes}>{notes}</p>
            </Tile>
          </>
        )}

        {lead.lostReason !== null && (
          <>
            <SectionHead title="Lost reason" />
            <Tile>
              <p className={css.reason}>{lead.lostReason}</p>
            </Tile>
          </>
        )}

        {moves.length > 0 && (
          <>
            <SectionHead title="Move this lead" />
            {moves.map((next) => (
              <Tile key={next} padding={14} onTap={() => void move(next)}>
                <div className={css.move}>
                  <IconBadge
                    icon={next === 'lost' ? 'close' : 'arrow_forward'}
                    color={stageColor(next)}
                    size={40}
                  />
                  <span className={css.moveName}>
                    {next === 'pending_conversion' ? 'Request conversion' : stageLabel(next)}
                  </span>
                  <Icon name="chevron_right" size={22} color={palette.text2} />
                </div>
              </Tile>
            ))}
            <p className={css.note}>{MOVES_NOTE}</p>
          </>
        )}
      </div>
    </Page>
  );
}
