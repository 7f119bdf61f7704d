// Radix's tooltip around a control: in its own chunk, so that the start does not carry it and its popper.
import type { ReactElement } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import type { TooltipPlacement } from './lazy-tooltip';

// How long a pointer rests on a control before its tooltip shows.
const tooltipDelayMs = 350;

export function RadixTooltip({
  tip,
  placement,
  children,
}: {
  tip: string;
  placement: TooltipPlacement;
  children: ReactElement;
}) {
  return (
    <Tooltip.Provider delayDuration={tooltipDelayMs}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            className={placement.className}
            side={placement.side}
            sideOffset={placement.sideOffset}
            collisionPadding={placement.collisionPadding}
          >
            {tip}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
