// The pages the home map opens that later steps of the build bring: until then each opens a page
// with its title and name.
import { appNavigator, PlaceholderPage, pageRoute } from '../core/index.ts';
import { AppTitleBar, NavigationTitle } from '../ui/index.ts';

/** Opens the page of that class name as a placeholder titled `title`. */
export function openPlaceholderPage(className: string, title: string): Promise<unknown> {
  return appNavigator.push(
    pageRoute(className, () => (
      <div className="home-placeholder-page">
        <AppTitleBar title={<NavigationTitle title={title} />} />
        <PlaceholderPage title={title} route={`/${className}`} />
      </div>
    )),
  );
}
