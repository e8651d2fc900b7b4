import './lazy_list.css';

import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface LazyListProps {
  itemCount: number;
  /** Every row has this height, so the rows near the viewport are found by arithmetic. */
  itemHeight: number;
  /** Tells rows apart across redraws, so a row keeps its own elements when the list changes. */
  itemKey: (index: number) => string | number;
  buildItem: (index: number) => ReactNode;
  /** Pull-to-refresh: the wrapper lets go at once and leaves the waiting to the caller. */
  onRefresh: () => void;
}

/** Rows built ahead of and behind the visible ones, so a quick fling shows no gap. */
const OVERSCAN_ROWS = 3;

interface Range {
  first: number;
  last: number;
}

function visibleRange(scroll: HTMLElement, itemHeight: number, itemCount: number): Range {
  const first = Math.floor(scroll.scrollTop / itemHeight) - OVERSCAN_ROWS;
  const last = Math.ceil((scroll.scrollTop + scroll.clientHeight) / itemHeight) + OVERSCAN_ROWS;
  return { first: Math.max(0, first), last: Math.min(itemCount, last) };
}

/**
 * A vertical list inside a pull-to-refresh wrapper that builds only the rows near the viewport:
 * the DOM stays small however long the list is.
 */
export function LazyList({ itemCount, itemHeight, itemKey, buildItem, onRefresh }: LazyListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const [range, setRange] = useState<Range>({ first: 0, last: Math.min(itemCount, 8) });

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    let stop = () => {};
    let cancelled = false;
    void element.getScrollElement().then((scroll) => {
      if (cancelled) return;
      const update = () =>
        setRange((current) => {
          const next = visibleRange(scroll, itemHeight, itemCount);
          return next.first === current.first && next.last === current.last ? current : next;
        });
      update();
      scroll.addEventListener('scroll', update, { passive: true });
      const observer = new ResizeObserver(update);
      observer.observe(scroll);
      stop = () => {
        scroll.removeEventListener('scroll', update);
        observer.disconnect();
      };
    });
    return () => {
      cancelled = true;
      stop();
    };
  }, [itemCount, itemHeight]);

  const refresh = (event: RefresherCustomEvent) => {
    event.detail.complete();
    onRefresh();
  };

  const rows: ReactNode[] = [];
  for (let index = range.first; index < Math.min(range.last, itemCount); index++) {
    rows.push(
      <div
        key={itemKey(index)}
        className="lazy-list__row"
        style={{ top: index * itemHeight, height: itemHeight }}
      >
        {buildItem(index)}
      </div>,
    );
  }

  return (
    <IonContent ref={content} className="lazy-list">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="lazy-list__rows" style={{ height: itemCount * itemHeight }}>
        {rows}
      </div>
    </IonContent>
  );
}
