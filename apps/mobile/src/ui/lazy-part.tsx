// Parts of the interface whose code comes in its own chunk: fetched when first shown or when the app
// prefetches it once the first frame is out. Once there, a part renders at once, without a Suspense round;
// before, its Suspense boundary shows the place's usual entering state; a chunk that fails to load shows a
// notice with a retry instead of a blank.
import {
  Component,
  createElement,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { focusedElement, holdOpener } from './overlay-focus';
import './lazy-part.css';

/** What a part shows when its code could not be fetched. */
export const partLoadFailedText = '화면을 불러오지 못했습니다. 다시 시도해 주세요.';

/** A component whose module is fetched on first use. */
export interface LazyPart<P extends object> {
  /** Renders the loaded component; suspends while its chunk is on its way and throws when it failed. */
  readonly Component: ComponentType<P>;
  /** Fetches the chunk (once; again after a failure). Never rejects: a failure shows where the part renders. */
  preload(): Promise<void>;
  /** True once the component is there. */
  readonly loaded: boolean;
  /** Calls `listener` once the component is there. */
  subscribe(listener: () => void): () => void;
}

/** Thrown where a part renders when its chunk could not be fetched. */
export class PartLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    /** Lets the next render fetch the chunk again. */
    readonly allowRetry: () => void,
  ) {
    super(partLoadFailedText);
    this.name = 'PartLoadError';
  }
}

/** What the app knows of a part without rendering it. */
export type PartLoading = Pick<LazyPart<object>, 'preload' | 'loaded' | 'subscribe'>;

const everyPart = new Set<PartLoading>();

/** `load` resolves to the component, e.g. `() => import('./page').then((m) => m.Page)`. */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const listeners = new Set<() => void>();
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (loaded) => {
        component = loaded;
        for (const listener of [...listeners]) listener();
        return loaded;
      },
      (cause: unknown) => {
        // Renders keep meeting this failure (React renders a failed part once more before its boundary shows
        // the notice) until the notice's retry asks again.
        const attempt = pending;
        throw new PartLoadError(cause, () => {
          if (pending === attempt) pending = undefined;
        });
      },
    ));
  function Loaded(props: P) {
    const shown = component ?? use(fetchPart());
    return createElement(shown, props);
  }
  const part: LazyPart<P> = {
    Component: Loaded,
    preload: () => {
      const attempt = fetchPart();
      return attempt.then(
        () => {},
        () => {
          // A prefetch that failed leaves the first render to try again.
          if (pending === attempt) pending = undefined;
        },
      );
    },
    get loaded() {
      return component !== undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  everyPart.add(part);
  return part;
}

/** True once the part's component is there (re-renders then). */
export function usePartLoaded(part: PartLoading): boolean {
  return useSyncExternalStore(
    part.subscribe,
    () => part.loaded,
    () => part.loaded,
  );
}

/**
 * Fetches every part's chunk, one after the other, so that a tap later finds its code there. True when every
 * part is there; a chunk that failed is fetched again where its part renders.
 */
export async function preloadEveryPart(): Promise<boolean> {
  for (const part of everyPart) if (!part.loaded) await part.preload();
  return [...everyPart].every((part) => part.loaded);
}

interface PartBoundaryProps {
  /** Shown while the chunk is on its way: the place's entering state. */
  fallback: ReactNode;
  /** Where the retry notice sits: a full page, or a bar over the app. */
  failure?: 'page' | 'notice';
  /** Gives the notice a close button too (a layer that can be given up). */
  onDismiss?: () => void;
  children: ReactNode;
}

interface PartBoundaryState {
  error: unknown;
  attempt: number;
}

/** Suspense for a {@link LazyPart}, with the notice and retry for a chunk that could not be fetched. */
export class PartBoundary extends Component<PartBoundaryProps, PartBoundaryState> {
  override state: PartBoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PartBoundaryState> {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof PartLoadError)
      console.debug('VIREON part not loaded: ', error.cause, info.componentStack);
  }

  private readonly retry = () => {
    if (this.state.error instanceof PartLoadError) this.state.error.allowRetry();
    this.setState((state) => ({ error: undefined, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { fallback, failure = 'page', onDismiss, children } = this.props;
    const { error } = this.state;
    // Only a chunk that did not come is this boundary's to show; anything else goes on up as before.
    if (error !== undefined && !(error instanceof PartLoadError)) throw error;
    if (error !== undefined) {
      return (
        <div
          className={`part-load-failure part-load-failure--${failure}`}
          role="alert"
          data-testid="part-load-failure"
        >
          <p className="part-load-failure__text">{partLoadFailedText}</p>
          <button
            type="button"
            className="part-load-failure__retry"
            data-testid="part-load-retry"
            onClick={this.retry}
          >
            다시 시도
          </button>
          {onDismiss && (
            <button
              type="button"
              className="part-load-failure__close"
              data-testid="part-load-close"
              onClick={onDismiss}
            >
              닫기
            </button>
          )}
        </div>
      );
    }
    return (
      <Suspense key={this.state.attempt} fallback={fallback}>
        {children}
      </Suspense>
    );
  }
}

function OnCommit({ run }: { run: () => void }) {
  useLayoutEffect(run, [run]);
  return null;
}

/**
 * A pushed page's {@link PartBoundary}: the page's surface while its code is on its way. The control that
 * opened the page stays the one focus goes back to, though the shell under the page drops the focus before
 * the page's content renders.
 */
export function PagePartBoundary({ children }: { children: ReactNode }) {
  const [release] = useState(() => holdOpener(focusedElement()));
  useEffect(() => release, [release]);
  return (
    <PartBoundary fallback={<div className="part-loading" aria-busy="true" />}>
      {children}
      <OnCommit run={release} />
    </PartBoundary>
  );
}
