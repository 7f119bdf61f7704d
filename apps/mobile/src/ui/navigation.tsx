// Full-screen pages pushed over the home shell; each push completes with the page's result.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';
import { openBackLayer } from './back-button';
import './navigation.css';

/** What a pushed page can do with itself. */
export interface PageRoute<T = unknown> {
  /** Closes the page; the push completes with `result` (undefined when none). */
  pop(result?: T): void;
}

/** A page, or a function that builds it from its route (for pages that return a result). */
export type PageContent<T> = ReactNode | ((route: PageRoute<T>) => ReactNode);

interface RouteEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly route: PageRoute<unknown>;
  closing: boolean;
}

// Matches the exit animation in navigation.css.
const exitMs = 180;

/** The stack of pushed pages above the home shell. */
export class PageStack extends ChangeNotifier {
  private entries: readonly RouteEntry[] = [];
  private nextId = 1;

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  /** True when a page is open that `pop` would close. */
  get canPop(): boolean {
    return this.entries.some((entry) => !entry.closing);
  }

  push<T>(page: PageContent<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      let closeBackLayer: () => void = () => {};
      const route: PageRoute<T> = {
        pop: (result?: T) => {
          if (done) return;
          done = true;
          closeBackLayer();
          this.close(entry);
          resolve(result);
        },
      };
      const entry: RouteEntry = {
        id: this.nextId++,
        content: typeof page === 'function' ? page(route) : page,
        route: route as PageRoute<unknown>,
        closing: false,
      };
      this.entries = [...this.entries, entry];
      closeBackLayer = openBackLayer(() => route.pop());
      this.notifyListeners();
    });
  }

  /** Closes the topmost open page without a result. */
  pop(): void {
    const top = [...this.entries].reverse().find((entry) => !entry.closing);
    top?.route.pop();
  }

  private close(entry: RouteEntry): void {
    entry.closing = true;
    this.entries = [...this.entries];
    this.notifyListeners();
    setTimeout(() => {
      this.entries = this.entries.filter((other) => other !== entry);
      this.notifyListeners();
    }, exitMs);
  }
}

/** The process-wide page stack. */
export const pageStack = createdOnFirstUse(() => new PageStack());

/** Opens a full-screen page; completes with its result when it is popped. */
export function push<T = unknown>(page: PageContent<T>): Promise<T | undefined> {
  return pageStack.push(page);
}

const RouteContext = createContext<PageRoute<unknown> | null>(null);

/** The route of the page this element is on, or null on the home shell. */
export function usePageRoute<T = unknown>(): PageRoute<T> | null {
  return useContext(RouteContext) as PageRoute<T> | null;
}

/** True while a pushed page covers the home shell (not counting one that is closing). */
export function usePageOpen(stack: PageStack = pageStack): boolean {
  return useSyncExternalStore(
    stack.subscribe,
    () => stack.canPop,
    () => stack.canPop,
  );
}

/** Where a pushed page is in its life: sliding in, on show, or sliding out. */
export type PageState = 'entering' | 'entered' | 'leaving';

interface PageFrameProps {
  entry: RouteEntry;
  active: boolean;
}

// One pushed page. Its data-page-state tells when the page has come in and when it is on its way out: whatever
// waits for a page can tell the one on show from one still sliding out, which keeps its content until it has.
function PageFrame({ entry, active }: PageFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [arrived, setArrived] = useState(false);
  useLayoutEffect(() => {
    const el = frame.current;
    // Without motion (reduced motion, no animation support) the page is there at once.
    const motion = el && typeof el.getAnimations === 'function' ? el.getAnimations() : [];
    let live = true;
    void Promise.allSettled(motion.map((animation) => animation.finished)).then(() => {
      if (live) setArrived(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const state: PageState = entry.closing ? 'leaving' : arrived ? 'entered' : 'entering';
  return (
    <div
      ref={frame}
      className={entry.closing ? 'page-route page-route--closing' : 'page-route'}
      data-page-state={state}
      inert={!active}
      aria-hidden={!active}
    >
      <RouteContext.Provider value={entry.route}>{entry.content}</RouteContext.Provider>
    </div>
  );
}

/** Renders the pushed pages over the shell; only the topmost takes input. */
export function PageStackHost({ stack = pageStack }: { stack?: PageStack }) {
  const routes = useSyncExternalStore(
    stack.subscribe,
    () => stack.routes,
    () => stack.routes,
  );
  const topOpen = [...routes].reverse().find((entry) => !entry.closing);
  return (
    <>
      {routes.map((entry) => (
        <PageFrame key={entry.id} entry={entry} active={entry === topOpen} />
      ))}
    </>
  );
}
