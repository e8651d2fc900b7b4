import './lazy_list.css';

import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { createContext, use, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';

import { ScrollCalmContext, scrollCalmTracker } from './scroll_calm';

export interface LazyListProps {
  itemCount: number;
  /** Every row has this height, so the rows near the viewport are found by arithmetic. */
  itemHeight: number;
  /**
   * The row at `index`. Rows are recycled: the elements of a row that scrolls out are reused
   * for the one that scrolls in, so whatever a row keeps for its item must be keyed by it.
   */
  buildItem: (index: number) => ReactNode;
  /** Pull-to-refresh: the wrapper lets go at once and leaves the waiting to the caller. */
  onRefresh: () => void;
}

/**
 * Whether the lists below are on screen. A tab page kept hidden keeps its lists and their
 * scroll positions but builds no rows until it is shown again.
 */
export const ListsShownContext = createContext(true);

/** Rows built ahead of and behind the visible ones, so a quick fling shows no gap. */
const OVERSCAN_ROWS = 1;

/**
 * Rows from `first` up to, not including, `last`, before the list's length is applied; of these,
 * the ones from `inViewFirst` up to `inViewLast` are in the viewport.
 */
interface Rows {
  first: number;
  last: number;
  inViewFirst: number;
  inViewLast: number;
}

const NO_ROWS: Rows = { first: 0, last: 0, inViewFirst: 0, inViewLast: 0 };

const sameRows = (a: Rows, b: Rows) =>
  a.first === b.first &&
  a.last === b.last &&
  a.inViewFirst === b.inViewFirst &&
  a.inViewLast === b.inViewLast;

/** How many rows are built at a time for a viewport `height` high. */
function slotCount(height: number, itemHeight: number): number {
  return Math.ceil(height / itemHeight) + 1 + 2 * OVERSCAN_ROWS;
}

/** Always the same number of rows, so a row scrolling in takes the slot of one scrolling out. */
function rowsInView(scrollTop: number, height: number, itemHeight: number): Rows {
  if (height <= 0) return NO_ROWS;
  const inViewFirst = Math.floor(scrollTop / itemHeight);
  const inViewLast = Math.ceil((scrollTop + height) / itemHeight);
  const first = Math.max(0, inViewFirst - OVERSCAN_ROWS);
  return { first, last: first + slotCount(height, itemHeight), inViewFirst, inViewLast };
}

/**
 * A vertical list inside a pull-to-refresh wrapper that builds only the rows near the viewport
 * and reuses them as they scroll by or the list changes: the DOM stays small however long the
 * list is, and a new row costs an update rather than a fresh build. The viewport is measured
 * when the browser has laid it out anyway (resize observer, scroll events), never by forcing a
 * layout.
 */
export function LazyList({ itemCount, itemHeight, buildItem, onRefresh }: LazyListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const shown = use(ListsShownContext);
  // Nothing is built until the list knows its height.
  const [rows, setRows] = useState<Rows>(NO_ROWS);
  const [calm] = useState(scrollCalmTracker);
  useEffect(() => () => calm.dispose(), [calm]);

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    let stop = () => {};
    let cancelled = false;
    void element.getScrollElement().then((scroll) => {
      if (cancelled) return;
      let height = 0;
      const update = (next: Rows) =>
        setRows((current) => (sameRows(current, next) ? current : next));
      const onScroll = () => {
        const top = scroll.scrollTop;
        calm.scrolledTo(top);
        update(rowsInView(top, height, itemHeight));
      };
      // Called after layout and before the frame is drawn: rows built here show in that frame.
      const observer = new ResizeObserver(([entry]) => {
        height = entry.contentRect.height;
        flushSync(onScroll);
      });
      scroll.addEventListener('scroll', onScroll, { passive: true });
      observer.observe(scroll);
      stop = () => {
        scroll.removeEventListener('scroll', onScroll);
        observer.disconnect();
      };
    });
    return () => {
      cancelled = true;
      stop();
    };
  }, [itemHeight, calm]);

  const refresh = (event: RefresherCustomEvent) => {
    event.detail.complete();
    onRefresh();
  };

  // A changed list (a keystroke in the search field, a new answer) is drawn first where the user
  // looks; the rows just out of view keep the previous list until a render of their own, right
  // after that frame.
  const list = useMemo(() => ({ itemCount, buildItem }), [itemCount, buildItem]);
  const listAhead = useDeferredValue(list);

  const built: ReactNode[] = [];
  const slots = rows.last - rows.first;
  if (shown) {
    for (let index = rows.first; index < Math.min(rows.last, itemCount); index++) {
      const inView = index >= rows.inViewFirst && index < rows.inViewLast;
      const source = inView ? list : listAhead;
      if (index >= source.itemCount) continue;
      built.push(
        <div
          key={index % slots}
          className="lazy-list__row"
          style={{ top: index * itemHeight, height: itemHeight }}
        >
          {source.buildItem(index)}
        </div>,
      );
    }
  }

  return (
    <IonContent ref={content} className="lazy-list">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="lazy-list__rows" style={{ height: itemCount * itemHeight }}>
        <ScrollCalmContext value={calm}>{built}</ScrollCalmContext>
      </div>
    </IonContent>
  );
}
