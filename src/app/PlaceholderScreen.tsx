// The screen of a page that does not exist yet: its title bar, title and the name it is opened by.
import { observer } from 'mobx-react-lite';
import { type PageName, pageRouteName, tr } from '../core/index.ts';
import { AppTitleBar, NavigationTitle } from '../ui/index.ts';
import { PlaceholderPage } from './PlaceholderPage.tsx';
import type { PageEntry } from './pages.tsx';

const PlaceholderScreen = observer(function PlaceholderScreen({ name, entry }: { name: PageName; entry: PageEntry }) {
  const title = tr(entry.title);
  return (
    <div className="placeholder-page-frame">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <PlaceholderPage title={title} route={pageRouteName(name)} titled />
    </div>
  );
});

export default PlaceholderScreen;
