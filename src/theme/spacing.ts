import { heightPercent, widthPercent } from './sizing';

/*
 * The spacing scale: the gaps and paddings the screens share, as shares of the frame, so they
 * follow it as the sizes do. Across the screen (`inline`) a step is a share of the frame's width,
 * down it (`stack`) a share of its height. A gap of one screen alone may still use
 * `widthPercent` / `heightPercent` directly.
 */

/** Steps across the screen, in per cent of the frame's width. */
export const INLINE_STEPS = { XS: 2, S: 2.5, M: 3, L: 4, GUTTER: 5, XL: 8 } as const;

/** Steps down the screen, in per cent of the frame's height. */
export const STACK_STEPS = { XS: 0.8, S: 1, M: 1.2, L: 1.5, XL: 2, XXL: 3, XXXL: 4 } as const;

/** A horizontal gap of the scale; `GUTTER` is the screens' side margin. */
export const inline = (step: keyof typeof INLINE_STEPS): number => widthPercent(INLINE_STEPS[step]);

/** A vertical gap of the scale. */
export const stack = (step: keyof typeof STACK_STEPS): number => heightPercent(STACK_STEPS[step]);
