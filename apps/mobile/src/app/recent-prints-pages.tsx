// Plugs the recent prints page into the editor's header and the more tab; a print taken into the editor
// replaces the editor's working copy and shows the editor.
import { editorCopyWith, type PrintHistoryEntry } from '@vireon/ribbon';
import { editorHeaderPages } from '../screens/editor/editor-header';
import { editorModel } from '../screens/editor/editor-model';
import { RecentPrintsScreen } from '../screens/history/recent-prints-screen';
import { morePages } from '../screens/more/more-screen';
import { usePageRoute } from '../ui/navigation';

function RecentPrintsPage({ goToEditor }: { goToEditor: () => void }) {
  const route = usePageRoute();
  const load = (entry: PrintHistoryEntry) => {
    editorModel.setWorkingCopy(editorCopyWith(editorModel.workingCopy, entry));
    route?.pop();
    goToEditor();
  };
  return <RecentPrintsScreen onLoadIntoEditor={load} />;
}

editorHeaderPages.recentPrints = () => <RecentPrintsPage goToEditor={() => {}} />;
morePages.recentPrints = (goToEditor) => <RecentPrintsPage goToEditor={goToEditor} />;
