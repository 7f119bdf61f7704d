// The more tab as the home shell shows it, with the recent prints page plugged in: in its own chunk.
import { morePages, MoreScreen } from '../screens/more/more-screen';
import { LazyRecentPrintsPage } from './recent-prints-pages';

morePages.recentPrints = (goToEditor) => <LazyRecentPrintsPage goToEditor={goToEditor} />;

export { MoreScreen };
