// A control's tooltip whose code comes in its own chunk (tooltip-frame.tsx). The control is there from the
// first frame as the plain element; it takes the tooltip once the chunk is there and nothing holds it (no
// focus, no press), since the tooltip's trigger is the control mounted anew.
import { cloneElement, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { lazyPart, PartBoundary, usePartLoaded } from './lazy-part';

/** Where the tooltip shows and how it looks. */
export interface TooltipPlacement {
  readonly className: string;
  readonly side?: 'top' | 'right' | 'bottom' | 'left';
  readonly sideOffset?: number;
  readonly collisionPadding?: number;
}

const tooltip = lazyPart(() => import('./tooltip-frame').then((m) => m.RadixTooltip));

export interface LazyTooltipProps extends TooltipPlacement {
  /** The tooltip's text. */
  tip: string;
  /** The control: one element that takes a ref. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

export function LazyTooltip({ tip, children, ...placement }: LazyTooltipProps) {
  const loaded = usePartLoaded(tooltip);
  const [wrapped, setWrapped] = useState(loaded);
  const control = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!loaded || wrapped) return undefined;
    const el = control.current;
    const held = () => !!el && (el.contains(document.activeElement) || el.matches(':active'));
    if (!held()) {
      setWrapped(true);
      return undefined;
    }
    const later = () => {
      if (!held()) setWrapped(true);
    };
    el?.addEventListener('focusout', later);
    el?.addEventListener('pointerup', later);
    el?.addEventListener('pointercancel', later);
    return () => {
      el?.removeEventListener('focusout', later);
      el?.removeEventListener('pointerup', later);
      el?.removeEventListener('pointercancel', later);
    };
  }, [loaded, wrapped]);
  if (!wrapped) return cloneElement(children, { ref: control });
  return (
    <PartBoundary fallback={children} failure="notice">
      <tooltip.Component tip={tip} placement={placement}>
        {children}
      </tooltip.Component>
    </PartBoundary>
  );
}
