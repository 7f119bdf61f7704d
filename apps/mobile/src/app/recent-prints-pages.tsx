// Plugs the recent prints page into the editor's header (the more tab plugs it in as its code arrives:
// more-tab.tsx). The page's code comes in its own chunk.
import { editorHeaderPages } from '../screens/editor/editor-header';
import { lazyPart, PagePartBoundary } from '../ui/lazy-part';
import type { RecentPrintsPageProps } from './recent-prints-page';

const recentPrintsPage = lazyPart(() => import('./recent-prints-page').then((m) => m.RecentPrintsPage));

export function LazyRecentPrintsPage(props: RecentPrintsPageProps) {
  return (
    <PagePartBoundary>
      <recentPrintsPage.Component {...props} />
    </PagePartBoundary>
  );
}

editorHeaderPages.recentPrints = () => <LazyRecentPrintsPage goToEditor={() => {}} />;
