import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The ticket outline: rounded corners, and a half-elliptic notch cut into the top and the
 * bottom edge. Notch radii are horizontal (the depth is half of it); notch positions are
 * fractions of the width.
 */
export class CustomCampaignWidgets {
  constructor(
    readonly topLeftRadius: number,
    readonly topRightRadius: number,
    readonly bottomLeftRadius: number,
    readonly bottomRightRadius: number,
    readonly topNotchRadius: number,
    readonly bottomNotchRadius: number,
    readonly topNotchPosition: number,
    readonly bottomNotchPosition: number,
  ) {}

  /** The outline of a box `width` by `height` as SVG path data. */
  getClip(width: number, height: number): string {
    return ticketOutlinePath(width, height, this);
  }
}

/** The outline the ticket cards are cut to. */
export const ticketCardOutline = new CustomCampaignWidgets(30, 30, 8, 8, 24, 22, 0.55, 0.55);

// Keeps the path text short and free of floating-point noise (0.55 × 300 = 165.00000000000003).
const n = (value: number) => String(Math.round(value * 1000) / 1000);

/** SVG path data of `outline` for a box `width` by `height`, y growing downwards. */
export function ticketOutlinePath(
  width: number,
  height: number,
  outline: CustomCampaignWidgets,
): string {
  const W = width;
  const H = height;
  const tl = outline.topLeftRadius;
  const tr = outline.topRightRadius;
  const bl = outline.bottomLeftRadius;
  const br = outline.bottomRightRadius;
  const top = { x: outline.topNotchPosition * W, rx: outline.topNotchRadius };
  const bottom = { x: outline.bottomNotchPosition * W, rx: outline.bottomNotchRadius };
  const arc = (rx: number, ry: number, clockwise: boolean, x: number, y: number) =>
    `A ${n(rx)} ${n(ry)} 0 0 ${clockwise ? 1 : 0} ${n(x)} ${n(y)}`;
  return [
    `M ${n(tl)} 0`,
    `L ${n(top.x - top.rx)} 0`,
    // Top notch: down through (x, rx / 2) and back up to the edge.
    arc(top.rx, top.rx / 2, false, top.x + top.rx, 0),
    `L ${n(W - tr)} 0`,
    arc(tr, tr, true, W, tr),
    `L ${n(W)} ${n(H - br)}`,
    arc(br, br, true, W - br, H),
    `L ${n(bottom.x + bottom.rx)} ${n(H)}`,
    // Bottom notch: up through (x, H − rx / 2) and back down to the edge.
    arc(bottom.rx, bottom.rx / 2, false, bottom.x - bottom.rx, H),
    `L ${n(bl)} ${n(H)}`,
    arc(bl, bl, true, 0, H - bl),
    `L 0 ${n(tl)}`,
    arc(tl, tl, true, tl, 0),
    'Z',
  ].join(' ');
}

export interface TicketOutlineProps {
  outline?: CustomCampaignWidgets;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

type OnResize = (width: number, height: number) => void;

/**
 * One observer for every outline on screen. Its callback comes after layout and before the
 * frame is drawn, so a new card is drawn cut to shape in its very first frame, and measuring
 * never forces a layout of its own.
 */
const resized = new Map<Element, OnResize>();
let observer: ResizeObserver | undefined;

function observeSize(element: Element, onResize: OnResize): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const [size] = entry.borderBoxSize;
      resized.get(entry.target)?.(size.inlineSize, size.blockSize);
    }
  });
  resized.set(element, onResize);
  observer.observe(element);
  return () => {
    resized.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * Cuts its content to the ticket outline, computed again whenever the box changes size. For a
 * shadow along the outline, wrap it in an element with `filter: drop-shadow(...)`.
 */
export function TicketOutline({
  outline = ticketCardOutline,
  className,
  style,
  children,
}: TicketOutlineProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(outline);

  // Only a change of size recomputes the outline; a new outline object waits for the next one.
  useLayoutEffect(() => {
    latest.current = outline;
  }, [outline]);

  // The clip is written to the element directly: a change of size redraws nothing else.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return observeSize(element, (width, height) => {
      element.style.clipPath = `path('${latest.current.getClip(width, height)}')`;
    });
  }, []);

  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
