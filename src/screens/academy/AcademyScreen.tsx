/**
 * The academy: the partner's certification progress and every module by track, readable
 * offline once fetched. A lesson opens its own screen; a document opens outside the app.
 */
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { slide, useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import type { ModuleView } from './academy';
import { AcademyBody } from './AcademyBody';
import { openWebLink } from './launching';
import { LessonScreen } from './LessonScreen';

const refresh = (): Promise<void> => Sync.tick({ force: true });

export function AcademyScreen(): React.JSX.Element {
  const navigator = useNavigator();
  const open = (module: ModuleView): void => {
    if (module.hasLesson) {
      void navigator.push(slide(<LessonScreen lesson={module.id} />));
    } else if (module.contentUrl !== '') {
      void openWebLink(module.contentUrl);
    }
  };
  return (
    <Page
      title="Academy"
      onBack={() => {
        navigator.pop();
      }}
      onRefresh={refresh}
      inset={{ top: 8, side: 18, bottom: 40 }}
    >
      <Live<unknown>
        datasetKey="academy"
        builder={(data) => <AcademyBody data={data} onOpen={open} />}
      />
    </Page>
  );
}
