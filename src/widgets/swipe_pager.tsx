import './swipe_pager.css';

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

export interface SwipePagerProps {
  /** The page to show; a change scrolls there smoothly. */
  index: number;
  /** Called once the pages have come to rest on another page, by a swipe or after `index`. */
  onSettled: (index: number) => void;
  pages: readonly ReactNode[];
  className?: string;
}

// Where the browser has no scrollend event, rest is taken as this long without scrolling.
const REST_MS = 150;
const hasScrollEnd = 'onscrollend' in window;

/**
 * Pages side by side that the finger swipes between, snapping to whole pages. Only the page at
 * rest is open to touch and to assistive technology; its neighbours show while swiping.
 */
export function SwipePager({ index, onSettled, pages, className }: SwipePagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const settled = useRef(index);
  // The page a glide started by `index` is heading for; a finger on the pages takes over.
  const target = useRef<number | null>(null);
  const placed = useRef(false);
  const report = useRef(onSettled);
  useLayoutEffect(() => {
    report.current = onSettled;
  });

  // Made at `index` without animation; later changes of `index` glide there.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const left = index * element.clientWidth;
    const smooth = placed.current;
    placed.current = true;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = smooth ? index : null;
    element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  }, [index]);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const rest = () => {
      if (element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      // A glide cut short by a newer one comes to rest on the way: not a change of page.
      if (target.current !== null && page !== target.current) return;
      target.current = null;
      if (page === settled.current) return;
      settled.current = page;
      report.current(page);
    };
    const touched = () => (target.current = null);
    element.addEventListener('pointerdown', touched, { passive: true });
    element.addEventListener('touchstart', touched, { passive: true });
    const stopTouch = () => {
      element.removeEventListener('pointerdown', touched);
      element.removeEventListener('touchstart', touched);
    };
    if (hasScrollEnd) {
      element.addEventListener('scrollend', rest);
      return () => {
        stopTouch();
        element.removeEventListener('scrollend', rest);
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      clearTimeout(timer);
      timer = setTimeout(rest, REST_MS);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      stopTouch();
      clearTimeout(timer);
      element.removeEventListener('scroll', scrolled);
    };
  }, []);

  return (
    // Focusable, so that its pages can be scrolled from a keyboard when none holds a control.
    <div ref={track} className={`swipe-pager${className ? ` ${className}` : ''}`} tabIndex={0}>
      {pages.map((content, at) => (
        <div
          key={at}
          className="swipe-pager__page"
          data-current={at === index || undefined}
          aria-hidden={at !== index || undefined}
          inert={at !== index}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
