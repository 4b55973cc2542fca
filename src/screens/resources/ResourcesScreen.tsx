/**
 * The sales kit: the vendor's flyers, posts, pitch decks and scripts from the cached
 * "resources" dataset, narrowed to one product if the partner likes, each opened in whatever
 * the platform opens such a file with. The list works offline; pictures and files need a
 * connection.
 */
import { startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Live } from '../../live';
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { AppBar } from '../../ui/AppBar';
import { Backdrop } from '../../ui/Backdrop';
import { Empty } from '../../ui/Empty';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { FilterChips } from './FilterChips';
import { launcherInUse } from '../../platform/launcher/inUse';
import { ResourceCard } from './ResourceCard';
import { ALL, filterLabels, readResources, shownResources } from './resources';
import css from './ResourcesScreen.module.css';

export const OFFLINE_NOTICE =
  'Offline: the list is saved, but previews and downloads need a connection.';
export const NO_RESOURCES = 'No resources yet.';

/** More than a screenful: the cards drawn at once; the rest follow while the partner looks. */
const FIRST_CARDS = 8;

// The platform decides how to open the file; whether it could is not the screen's concern.
const open = (url: string): void => {
  void launcherInUse().then((launcher) => launcher.open(url));
};

export function ResourcesScreen(): React.JSX.Element {
  const navigator = useNavigator();
  return (
    <Backdrop>
      <div className={css.screen}>
        <AppBar
          title="Sales kit"
          onBack={() => {
            navigator.pop();
          }}
        />
        <div className={css.scroller}>
          <Live<unknown> datasetKey="resources" builder={(data) => <ResourceList data={data} />} />
        </div>
      </div>
    </Backdrop>
  );
}

function ResourceList({ data }: { data: unknown }): React.JSX.Element {
  const [filter, setFilter] = useState(ALL);
  const manualOffline = useValue(Net.manualOffline);
  const online = useValue(Net.online);
  const resources = useMemo(() => readResources(data), [data]);
  const labels = useMemo(() => filterLabels(resources), [resources]);
  // A product that is gone from the list since it was chosen leaves everything on show.
  const active = labels.includes(filter) ? filter : ALL;
  // The chip answers the tap at once; a long list follows in the background, interruptibly.
  const listed = useDeferredValue(active);
  const shown = useMemo(() => shownResources(resources, listed), [resources, listed]);
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    startTransition(() => {
      setDrawAll(true);
    });
  }, []);
  const drawn = drawAll ? shown : shown.slice(0, FIRST_CARDS);
  return (
    <>
      <FilterChips labels={labels} selected={active} onSelect={setFilter} />
      {(manualOffline || !online) && (
        <div className={css.offline}>
          <Tile padding={16}>
            <div role="status" className={css.notice}>
              <Icon name="cloud_off" size={18} color={palette.amber} />
              <span className={css.noticeText}>{OFFLINE_NOTICE}</span>
            </div>
          </Tile>
        </div>
      )}
      <div className={css.spacer} />
      {shown.length === 0 ? (
        <Empty text={NO_RESOURCES} icon="folder_off" />
      ) : (
        <div className={css.cards}>
          {drawn.map((resource) => (
            <ResourceCard
              key={resource.key}
              resource={resource}
              previewsOff={manualOffline}
              onOpen={open}
            />
          ))}
        </div>
      )}
    </>
  );
}
