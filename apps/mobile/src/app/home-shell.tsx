// The home shell: five tab pages kept alive once mounted (the four besides the editor come with their code:
// tab-pages.tsx) and the bottom navigation bar.
import { useCallback, useState, type ReactNode } from 'react';
import * as ToggleGroup from '@radix-ui/react-toggle-group';
import { Ellipsis, List, Pencil, Printer, Ruler, type LucideIcon } from 'lucide-react';
import { EditorScreen } from '../screens/editor/editor-screen';
import { useBackLayer } from '../ui/back-button';
import { pageStack, usePageOpen, type PageStack } from '../ui/navigation';
import { MoreTabPage, PhraseTabPage, PresetTabPage, PrinterTabPage, TabShownContext } from './tab-pages';
import './home-shell.css';

interface Destination {
  readonly id: string;
  readonly label: string;
  readonly icon: LucideIcon;
}

/** The bottom navigation destinations, in tab order. */
export const homeDestinations: readonly Destination[] = [
  { id: 'editor', label: '편집', icon: Pencil },
  { id: 'phrases', label: '문구', icon: List },
  { id: 'presets', label: '규격', icon: Ruler },
  { id: 'printer', label: '프린터', icon: Printer },
  { id: 'more', label: '더보기', icon: Ellipsis },
];

/** Builds the five tab pages; the callback selects the editor tab. */
export type HomePagesFactory = (goToEditor: () => void) => readonly ReactNode[];

const defaultPages: HomePagesFactory = (goToEditor) => [
  <EditorScreen key="editor" />,
  <PhraseTabPage key="phrases" onGoToEditor={goToEditor} />,
  <PresetTabPage key="presets" onGoToEditor={goToEditor} />,
  <PrinterTabPage key="printer" />,
  <MoreTabPage key="more" onGoToEditor={goToEditor} />,
];

export interface HomeShellProps {
  /** Replaces the five pages (tests). */
  createPages?: HomePagesFactory;
  /** The pages pushed over the shell (tests hand in their own). */
  stack?: PageStack;
}

export function HomeShell({ createPages = defaultPages, stack = pageStack }: HomeShellProps) {
  const [selected, setSelected] = useState(0);
  const goToEditor = useCallback(() => setSelected(0), []);
  // Created once and never rebuilt: the same elements keep every page's state alive.
  const [pages] = useState(() => createPages(goToEditor));
  // Under a pushed page the tabs stay painted but must not take focus or taps from the keyboard or a screen reader.
  const covered = usePageOpen(stack);
  // Back from another tab comes home to the editor first; only from there does it leave the app. Registered
  // below any page or sheet opened later, so those close first.
  useBackLayer(selected !== 0, goToEditor);

  return (
    <div className="home-shell" inert={covered}>
      <main className="home-shell__pages">
        {pages.map((page, index) => {
          const id = homeDestinations[index]?.id ?? index;
          const shown = index === selected;
          return (
            <section
              key={id}
              id={`home-page-${id}`}
              className={shown ? 'home-shell__page' : 'home-shell__page home-shell__page--hidden'}
              role="tabpanel"
              aria-labelledby={`home-tab-${id}`}
              aria-hidden={!shown}
              inert={!shown}
              data-testid={`home-page-${id}`}
            >
              <TabShownContext.Provider value={shown}>{page}</TabShownContext.Provider>
            </section>
          );
        })}
      </main>
      <nav className="home-nav" aria-label="주 메뉴">
        {/* One Tab stop; the arrow keys, Home and End move along the tabs and select the one they reach (a
            page whose code is there is mounted already, so showing one costs nothing). */}
        <ToggleGroup.Root
          type="single"
          className="home-nav__bar"
          role="tablist"
          orientation="horizontal"
          value={homeDestinations[selected]?.id ?? ''}
          onValueChange={(id) => {
            const index = homeDestinations.findIndex((destination) => destination.id === id);
            if (index >= 0) setSelected(index);
          }}
        >
          {homeDestinations.map((destination, index) => {
            const active = index === selected;
            const Icon = destination.icon;
            return (
              <ToggleGroup.Item
                key={destination.id}
                value={destination.id}
                id={`home-tab-${destination.id}`}
                role="tab"
                aria-selected={active}
                aria-checked={undefined}
                aria-pressed={undefined}
                aria-controls={`home-page-${destination.id}`}
                className={active ? 'home-nav__item home-nav__item--active' : 'home-nav__item'}
                data-testid={`home-tab-${destination.id}`}
                onFocus={() => setSelected(index)}
              >
                <Icon size={22} strokeWidth={active ? 2.4 : 1.8} aria-hidden />
                <span className="home-nav__label">{destination.label}</span>
              </ToggleGroup.Item>
            );
          })}
        </ToggleGroup.Root>
      </nav>
    </div>
  );
}
