// The recent prints page as the editor's header and the more tab push it; a print taken into the editor
// replaces the editor's working copy and shows the editor.
import { editorCopyWith, type PrintHistoryEntry } from '@vireon/ribbon';
import { editorModel } from '../screens/editor/editor-model';
import { RecentPrintsScreen } from '../screens/history/recent-prints-screen';
import { usePageRoute } from '../ui/navigation';

export interface RecentPrintsPageProps {
  readonly goToEditor: () => void;
}

export function RecentPrintsPage({ goToEditor }: RecentPrintsPageProps) {
  const route = usePageRoute();
  const load = (entry: PrintHistoryEntry) => {
    editorModel.setWorkingCopy(editorCopyWith(editorModel.workingCopy, entry));
    route?.pop();
    goToEditor();
  };
  return <RecentPrintsScreen onLoadIntoEditor={load} />;
}
