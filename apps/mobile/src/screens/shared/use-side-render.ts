// A rendered side on screen: the side request rendered through the shared side renderer whenever its key
// changes, only the newest render shown, and the picture of a shown render released once a newer one
// replaces it or the screen goes. A failed render leaves the side on show as it was; a render that the renderer
// skipped for a newer one of the same side is asked for again while this one is still the newest here.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  printerSession,
  sideRequestKey,
  SideRenderSupersededError,
  type PcSideRequest,
  type RibbonBitmapLayout,
} from '@vireon/ribbon';

/** Renders a side; the printer session's shared renderer by default. */
export type RenderSide = (request: PcSideRequest) => Promise<RibbonBitmapLayout>;

/** A picture made of a rendered side that holds pixels until released. */
export interface ReleasablePicture {
  release(): void;
}

/** The render on show. */
export interface ShownSide<P> {
  readonly layout: RibbonBitmapLayout;
  /** The request key of the request it was rendered from. */
  readonly key: string;
  /** What `picture` made of it; null without one. */
  readonly picture: P;
}

export interface SideRenderState<P> {
  /** Null until the first render has finished. */
  readonly shown: ShownSide<P> | null;
  /** The request key of the request now given: it differs from `shown.key` while the side on show is stale. */
  readonly key: string;
}

export interface SideRenderOptions {
  /** Default: the printer session's shared renderer. A new function renders again. */
  readonly render?: RenderSide;
  /** Told of every failed render. */
  readonly onFailure?: (error: unknown) => void;
}

export interface SidePictureOptions<P extends ReleasablePicture> extends SideRenderOptions {
  /** Makes the picture of a render that is going to be shown. */
  readonly picture: (layout: RibbonBitmapLayout) => P;
}

const defaultRender: RenderSide = (request) => printerSession.buildPcSideLayout(request);

/**
 * Lets the work under way finish first: set-up right after mount (the editor's preset, a restored draft)
 * replaces the first inputs by then, and a request replaced meanwhile is not rendered at all.
 */
function afterSetUp(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve));
}

/**
 * The side for `request`, rendered again whenever its {@link sideRequestKey} changes. A render that finishes
 * after a newer one started is dropped; with `picture`, the picture of the side on show is released when a
 * newer render replaces it and when the component unmounts.
 */
export function useSideRender(request: PcSideRequest, options?: SideRenderOptions): SideRenderState<null>;
export function useSideRender<P extends ReleasablePicture>(
  request: PcSideRequest,
  options: SidePictureOptions<P>,
): SideRenderState<P>;
export function useSideRender<P extends ReleasablePicture>(
  request: PcSideRequest,
  options: SideRenderOptions & { readonly picture?: (layout: RibbonBitmapLayout) => P } = {},
): SideRenderState<P | null> {
  const key = sideRequestKey(request);
  const render = options.render ?? defaultRender;
  const [shown, setShown] = useState<ShownSide<P | null> | null>(null);
  // The render on screen, and the newest one handed to React, which may not have reached the screen yet.
  const onScreenRef = useRef<ShownSide<P | null> | null>(null);
  const handedRef = useRef<ShownSide<P | null> | null>(null);
  const tokenRef = useRef<object | null>(null);
  // The newest inputs, read by the render an effect starts.
  const latest = useRef({ request, options });
  useLayoutEffect(() => {
    latest.current = { request, options };
  });

  useEffect(() => {
    const token = {};
    tokenRef.current = token;
    const current = () => tokenRef.current === token;
    // Taken now: the request of this key, whatever arrives before the render starts.
    const given = latest.current.request;
    void (async () => {
      await afterSetUp();
      if (!current()) return;
      let layout: RibbonBitmapLayout | undefined;
      while (!layout) {
        try {
          layout = await render(given);
        } catch (error) {
          // Another screen's newer side took its turn; this one is still wanted.
          if (!(error instanceof SideRenderSupersededError)) throw error;
          if (!current()) return;
        }
      }
      if (!current()) return;
      const next = { layout, key, picture: latest.current.options.picture?.(layout) ?? null };
      // One handed over but overtaken before it reached the screen was never drawn.
      if (handedRef.current !== onScreenRef.current) handedRef.current?.picture?.release();
      handedRef.current = next;
      setShown(next);
    })().catch((error: unknown) => latest.current.options.onFailure?.(error));
  }, [key, render]);

  // Released once the next is on screen: until then the one on show may still be drawn (a resize).
  useLayoutEffect(() => {
    if (onScreenRef.current !== shown) onScreenRef.current?.picture?.release();
    onScreenRef.current = shown;
  }, [shown]);

  useEffect(
    () => () => {
      tokenRef.current = null;
      if (handedRef.current !== onScreenRef.current) handedRef.current?.picture?.release();
      onScreenRef.current?.picture?.release();
      handedRef.current = null;
      onScreenRef.current = null;
    },
    [],
  );

  return { shown, key };
}
