import './lazy_list.css';

import { createContext, use, useEffect, useId, useMemo, useReducer, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';

import { useAfterNextPaint } from '../utils/after_next_paint';
import { IonContent } from './ionic_components';
import { loadedRefresher, whenRefresherLoaded } from './refresher_code';
import { ScrollCalmContext, scrollCalmTracker } from './scroll_calm';
import type { ScrollCalmTracker } from './scroll_calm';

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
  /**
   * What a row not built yet looks like while the list is flung past it: SVG shapes filling one
   * row `width` wide and a row high, repeated down every row the list has not built. Blank when
   * absent.
   */
  placeholder?: (width: number) => ReactNode;
}

/**
 * Whether the lists below are on screen. A tab page kept hidden keeps its lists and their
 * scroll positions but builds no rows until it is shown again.
 */
export const ListsShownContext = createContext(true);

/** Rows built ahead of and behind the visible ones, so a quick fling shows no gap. */
const OVERSCAN_ROWS = 1;
/** How long the rows wait after a move from rest for the next move: a little over two frames. */
const FIRST_MOVE_WAIT_MS = 40;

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

/** What the slots last drew and for which rows. */
interface DrawnRows {
  slots: number;
  /** Slot to the row it shows. */
  rows: Map<number, number>;
}

const nothingDrawn = (slots: number): DrawnRows => ({ slots, rows: new Map() });

/**
 * A vertical list inside a pull-to-refresh wrapper that builds only the rows near the viewport
 * and reuses them as they scroll by or the list changes: the DOM stays small however long the
 * list is, and a new row costs an update rather than a fresh build. The viewport is measured
 * when the browser has laid it out anyway (resize observer, scroll events), never by forcing a
 * layout.
 *
 * A fling moves rows by faster than a phone can build them: while the list is flung, nothing is
 * built or redrawn at all and every row shows the placeholder, one pattern repeated down the
 * list; once the list is calm the rows it stopped at are built one per frame, those in view
 * first.
 */
export function LazyList({
  itemCount,
  itemHeight,
  buildItem,
  onRefresh,
  placeholder,
}: LazyListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const [calm] = useState(scrollCalmTracker);
  useEffect(() => () => calm.dispose(), [calm]);

  // A changed list (a keystroke in the search field, a new answer) is drawn first where the user
  // looks; the rows just out of view keep the previous list until that frame has been drawn (a
  // deferred render could still run before it, and delay it).
  const list = useMemo(() => ({ itemCount, buildItem }), [itemCount, buildItem]);
  const listAhead = useAfterNextPaint(list);

  return (
    <IonContent ref={content} className="lazy-list">
      <PullToRefresh onRefresh={onRefresh} />
      <div className="lazy-list__rows" style={{ height: itemCount * itemHeight }}>
        <ScrollCalmContext value={calm}>
          <LazyRows
            content={content}
            calm={calm}
            itemHeight={itemHeight}
            list={list}
            listAhead={listAhead}
            placeholder={placeholder}
          />
        </ScrollCalmContext>
      </div>
    </IonContent>
  );
}

/** Pull-to-refresh, once its code is in; without it, the list works on. */
function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const shown = use(ListsShownContext);
  const [Loaded, setLoaded] = useState(loadedRefresher);
  useEffect(() => {
    if (Loaded || !shown) return;
    return whenRefresherLoaded((component) => setLoaded(() => component));
  }, [Loaded, shown]);
  return Loaded ? <Loaded onRefresh={onRefresh} /> : null;
}

/** What a list shows in place of its rows when it has none, and it can be pulled down too. */
export function EmptyListView({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <IonContent className="lazy-list lazy-list--empty">
      <PullToRefresh onRefresh={onRefresh} />
      <div className="lazy-list__empty">{children}</div>
    </IonContent>
  );
}

interface ListSource {
  itemCount: number;
  buildItem: (index: number) => ReactNode;
}

interface LazyRowsProps {
  content: RefObject<HTMLIonContentElement | null>;
  calm: ScrollCalmTracker;
  itemHeight: number;
  list: ListSource;
  listAhead: ListSource;
  placeholder: ((width: number) => ReactNode) | undefined;
}

/** The rows near the viewport; drawn again on scrolling, which leaves the wrapper around be. */
function LazyRows({ content, calm, itemHeight, list, listAhead, placeholder }: LazyRowsProps) {
  const shown = use(ListsShownContext);
  // Nothing is built until the list knows its height.
  const [rows, setRows] = useState<Rows>(NO_ROWS);
  const [width, setWidth] = useState(0);
  const [flung, setFlung] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef(nothingDrawn(0));
  // From the end of a fling until every row it stopped at is built.
  const catchingUp = useRef(false);

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    let stop = () => {};
    let cancelled = false;
    void element.getScrollElement().then((scroll) => {
      if (cancelled) return;
      let height = 0;
      let waitingForCalm = false;
      let firstMove: ReturnType<typeof setTimeout> | undefined;
      const showRowsAt = (top: number) => {
        const next = rowsInView(top, height, itemHeight);
        setRows((current) => (sameRows(current, next) ? current : next));
      };
      const measure = () => showRowsAt(scroll.scrollTop);
      const onScroll = () => {
        const top = scroll.scrollTop;
        calm.scrolledTo(top);
        clearTimeout(firstMove);
        // A move from rest may be the start of a fling, which would leave a row built now unseen:
        // the rows follow a moment later, unless the list moves on and shows how fast it goes.
        // The row built ahead of the viewport covers a slow drag meanwhile.
        if (!calm.knowsSpeed()) {
          firstMove = setTimeout(measure, FIRST_MOVE_WAIT_MS);
          return;
        }
        // The rows stay as they are until the fling is over: no work at all per frame.
        if (calm.isFlung()) {
          if (!waitingForCalm) {
            waitingForCalm = true;
            setFlung(true);
            calm.whenCalm(() => {
              waitingForCalm = false;
              catchingUp.current = true;
              setFlung(false);
              measure();
            });
          }
          return;
        }
        showRowsAt(top);
      };
      // Called after layout and before the frame is drawn: rows built here show in that frame.
      const observer = new ResizeObserver(([entry]) => {
        height = entry.contentRect.height;
        setWidth(entry.contentRect.width);
        flushSync(measure);
      });
      scroll.addEventListener('scroll', onScroll, { passive: true });
      observer.observe(scroll);
      stop = () => {
        scroll.removeEventListener('scroll', onScroll);
        observer.disconnect();
        clearTimeout(firstMove);
      };
    });
    return () => {
      cancelled = true;
      stop();
    };
  }, [content, itemHeight, calm]);

  const built: ReactNode[] = [];
  const slots = rows.last - rows.first;
  // At the end of the list the rows built ahead go above the viewport rather than past the last
  // row, so every slot keeps a row to reuse: a slot left empty there would be built afresh.
  const first = Math.max(0, Math.min(rows.first, list.itemCount - slots));
  // A new number of slots puts rows in other slots: all of them are built afresh.
  const before = drawn.current.slots === slots ? drawn.current : nothingDrawn(slots);
  const now = nothingDrawn(slots);
  let waiting = false;
  let firstRows = false;
  if (shown) {
    const inView = (index: number) => index >= rows.inViewFirst && index < rows.inViewLast;
    const sourceOf = (index: number) => (inView(index) ? list : listAhead);
    const indices: number[] = [];
    for (let index = first; index < Math.min(first + slots, list.itemCount); index++) {
      if (index < sourceOf(index).itemCount) indices.push(index);
    }
    // A list drawn for the first time shows the rows in view in its first frame and builds the
    // ones around them in the next, so the first cards come as soon as they can.
    firstRows = before.rows.size === 0 && !flung && rows.inViewLast > rows.inViewFirst;
    const waitsNow = (index: number) =>
      ((flung || catchingUp.current) && before.rows.get(index % slots) !== index) ||
      (firstRows && !inView(index));
    const next =
      flung || firstRows
        ? undefined
        : (indices.find((index) => waitsNow(index) && inView(index)) ??
          indices.find((index) => waitsNow(index)));
    const draw = (slot: number, index: number) => {
      now.rows.set(slot, index);
      built.push(
        <div
          key={slot}
          className="lazy-list__row"
          style={{ transform: `translateY(${index * itemHeight}px)`, height: itemHeight }}
        >
          {sourceOf(index).buildItem(index)}
        </div>,
      );
    };
    for (const index of indices) {
      const slot = index % slots;
      if (!waitsNow(index) || index === next) {
        draw(slot, index);
        continue;
      }
      waiting = true;
      // The slot keeps the row it drew, out of view, so that building the waiting row into it
      // updates those elements instead of making new ones.
      const previous = before.rows.get(slot);
      if (previous !== undefined && previous < sourceOf(previous).itemCount) draw(slot, previous);
    }
  }
  if (!waiting) catchingUp.current = false;
  drawn.current = now;

  useEffect(() => {
    if (!waiting || flung) return;
    // The rows around the first ones wait for the frame after the one that shows those.
    const afterNextFrame = () => (frame = requestAnimationFrame(redraw));
    let frame = requestAnimationFrame(firstRows ? afterNextFrame : redraw);
    return () => cancelAnimationFrame(frame);
  });

  // Drawn in the page rather than as a background picture: a picture in SVG would be a document
  // of its own, made the moment the first fling shows it.
  const pattern = useId();
  return (
    <>
      <div
        className="lazy-list__waiting"
        data-testid="lazy-list-waiting"
        hidden={!(flung || (waiting && !firstRows))}
        aria-hidden
      >
        {placeholder && width > 0 && (
          <svg width="100%" height="100%">
            <pattern id={pattern} width={width} height={itemHeight} patternUnits="userSpaceOnUse">
              {placeholder(width)}
            </pattern>
            <rect width="100%" height="100%" fill={`url(#${pattern})`} />
          </svg>
        )}
      </div>
      {built}
    </>
  );
}
