/*
 * Fills the place of a screen under its given title: a tile shows the fixed notice, and going back
 * pops the navigator, so the partner returns to where the link was opened.
 */
import { Empty } from '../../ui/Empty';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { Tile } from '../../ui/Tile';

export const NOT_YET = 'This screen is not available yet. It comes with a later update of the app.';

/** A screen of a later update, opened from a link. */
export function NotYetScreen({ title }: { title: string }): React.JSX.Element {
  const navigator = useNavigator();
  return (
    <Page
      title={title}
      onBack={() => {
        navigator.pop();
      }}
    >
      <Tile>
        <Empty text={NOT_YET} icon="construction" />
      </Tile>
    </Page>
  );
}
