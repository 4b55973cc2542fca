/**
 * The offline engine laid open: whether the app can reach the server, when everything was last
 * fetched, offline mode, every change still waiting (with retry and discard for rejected ones)
 * and what happened lately. Everything shown is the engine's own state, read at each rebuild.
 */
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { Empty } from '../../ui/Empty';
import { IconBadge } from '../../ui/IconBadge';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { palette } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SectionHead } from '../../ui/SectionHead';
import { sinceText } from '../../ui/since';
import { Switch } from '../../ui/Switch';
import { Tile } from '../../ui/Tile';
import { ActivityList, HISTORY_SHOWN } from './ActivityList';
import { OpTile } from './OpTile';
import { ReportOffer } from './ReportOffer';
import css from './SyncScreen.module.css';

export const EXPLANATION =
  'The app keeps a full copy of your leads, earnings, wallet, lessons and chats on this device, ' +
  'so you can read and work anywhere. Changes you make offline are saved here first and sent ' +
  'automatically — in order — when a connection returns.';
export const NOTHING_WAITING =
  'Nothing waiting. Anything you do offline appears here until it is confirmed by the server.';

export function SyncScreen(): React.JSX.Element {
  const navigator = useNavigator();
  const online = useValue(Net.online);
  const manualOffline = useValue(Net.manualOffline);
  const syncing = useValue(Sync.syncing);
  const lastSync = useValue(Sync.lastSync);
  // Any change to the outbox bumps the version; the list is read afresh on every rebuild.
  useValue(Sync.version);
  const ops = [...Sync.ops];
  const history = Sync.history.slice(0, HISTORY_SHOWN);

  const offline = manualOffline || !online;
  const tone = offline ? palette.amber : palette.green;
  const headline = manualOffline
    ? 'Offline mode is on'
    : offline
      ? 'No connection'
      : syncing
        ? 'Syncing…'
        : 'Everything is synced';
  // A missing connection leaves the button on: a pass is how the app finds out it is back.
  const canSync = !manualOffline && !syncing;

  return (
    <Page
      title="Sync & offline"
      onBack={() => {
        navigator.pop();
      }}
    >
      <Tile tint={tone} padding={20}>
        <div className={css.room}>
          <div className={css.row}>
            <IconBadge icon={offline ? 'cloud_off' : 'cloud_done'} color={tone} size={50} />
            <div className={css.main}>
              <h2 className={css.headline}>{headline}</h2>
              <p className={css.lastSync}>{'Last full sync ' + sinceText(lastSync)}</p>
            </div>
          </div>
        </div>
        <p className={css.explanation}>{EXPLANATION}</p>
        <PrimaryButton
          small
          icon="sync"
          label={syncing ? 'Syncing…' : 'Sync now'}
          {...(canSync
            ? {
                onTap: () => {
                  void Sync.tick({ force: true }).catch(() => undefined);
                },
              }
            : {})}
        />
      </Tile>

      <Tile>
        <div className={css.room}>
          <div className={css.row}>
            <IconBadge icon="flight" color={palette.violet} size={42} />
            <div className={css.main}>
              <div className={css.offlineTitle}>Work offline</div>
              <div className={css.offlineText}>
                Pause all network use to save data. Changes queue up.
              </div>
            </div>
            <Switch
              label="Work offline"
              checked={manualOffline}
              onChange={(next) => {
                // The engine stores the choice, and switching off starts a pass at once.
                Net.manualOffline.value = next;
              }}
            />
          </div>
        </div>
      </Tile>

      <SectionHead title={'Waiting to sync (' + String(ops.length) + ')'} />
      {ops.length === 0 ? (
        <Tile>
          <Empty text={NOTHING_WAITING} icon="check_circle" />
        </Tile>
      ) : (
        ops.map((op) => <OpTile key={op.id} op={op} />)
      )}
      <ReportOffer ops={ops} />

      {history.length > 0 && (
        <>
          <SectionHead title="Recent activity" />
          <ActivityList entries={history} />
        </>
      )}
    </Page>
  );
}
