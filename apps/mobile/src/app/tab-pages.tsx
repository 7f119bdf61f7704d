// The four tabs besides the editor, each screen's code in its own chunk. A tab mounts once its code is there
// (the app prefetches it after the first frame) or once it is first shown, and stays mounted from then on;
// until then it shows its header over an empty body, as it looks while it comes in.
import { createContext, useContext, useState, type ComponentType } from 'react';
import { TabPage } from '../screens/shared/page-frames';
import { lazyPart, PartBoundary, usePartLoaded, type LazyPart } from '../ui/lazy-part';

/** Whether the tab page around an element is the one on show (the home shell provides it). */
export const TabShownContext = createContext(true);

interface GoToEditorProps {
  readonly onGoToEditor: () => void;
}

export const phraseTab = lazyPart(() => import('./phrase-tab').then((m) => m.PhraseTab));
export const presetTab = lazyPart(() =>
  import('../screens/ribbon-preset/ribbon-preset-screen').then((m) => m.RibbonPresetScreen),
);
export const printerTab = lazyPart<object>(() =>
  import('../screens/printer/printer-screen').then((m) => m.PrinterScreen),
);
export const moreTab = lazyPart(() => import('./more-tab').then((m) => m.MoreScreen));

interface LazyTabProps<P extends object> {
  readonly part: LazyPart<P>;
  /** The tab page's title, shown while its code is on its way. */
  readonly title: string;
  readonly props: P;
}

function LazyTab<P extends object>({ part, title, props }: LazyTabProps<P>) {
  const shown = useContext(TabShownContext);
  const loaded = usePartLoaded(part);
  const [wanted, setWanted] = useState(shown);
  if (shown && !wanted) setWanted(true);
  const coming = <TabPage title={title} />;
  if (!loaded && !wanted) return coming;
  const Screen: ComponentType<P> = part.Component;
  return (
    <PartBoundary fallback={coming}>
      <Screen {...props} />
    </PartBoundary>
  );
}

export function PhraseTabPage(props: GoToEditorProps) {
  return <LazyTab part={phraseTab} title="문구 관리" props={props} />;
}

export function PresetTabPage(props: GoToEditorProps) {
  return <LazyTab part={presetTab} title="리본 규격 관리" props={props} />;
}

export function PrinterTabPage() {
  return <LazyTab part={printerTab} title="프린터 연결" props={{}} />;
}

export function MoreTabPage(props: GoToEditorProps) {
  return <LazyTab part={moreTab} title="더보기" props={props} />;
}
