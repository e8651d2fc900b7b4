import './expandable_text_widget.css';

import { useLayoutEffect, useRef, useState } from 'react';

export interface ExpandableTextWidgetProps {
  text: string;
  /** Lines shown while folded. */
  collapsedLines?: number;
}

interface Measure {
  lineHeight: number;
  fullHeight: number;
}

/** A long text folded to a few lines, with a toggle to unfold it. */
export function ExpandableTextWidget({ text, collapsedLines = 3 }: ExpandableTextWidgetProps) {
  const [_isExpanded, setExpanded] = useState(false);
  const textRef = useRef<HTMLParagraphElement>(null);
  const [measure, setMeasure] = useState<Measure | null>(null);

  // The folded height depends on the width the text wraps in: measured again on every resize.
  // The observer's first report comes with the page's own layout, so showing the page never
  // waits for a layout of its own here; until then the text is folded by its maximum height.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    const update = () =>
      setMeasure({
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
        fullHeight: element.scrollHeight,
      });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  const foldedHeight = measure
    ? Math.min(measure.fullHeight, measure.lineHeight * collapsedLines)
    : 0;
  const cut = measure !== null && measure.fullHeight > foldedHeight + 1;
  const height = measure === null ? undefined : _isExpanded ? measure.fullHeight : foldedHeight;
  const fading = !_isExpanded && cut;

  return (
    <div className="expandable-text">
      <div
        className={`expandable-text__body${fading ? ' expandable-text__body--fading' : ''}`}
        style={{
          height,
          maxHeight: measure === null ? `${collapsedLines * 1.5}em` : undefined,
          ['--expandable-text-line' as string]: measure ? `${measure.lineHeight}px` : '1.5em',
        }}
      >
        <p ref={textRef} className="expandable-text__text">
          {text}
        </p>
      </div>
      <button
        type="button"
        className="expandable-text__toggle tap-area"
        aria-expanded={_isExpanded}
        onClick={() => setExpanded((expanded) => !expanded)}
      >
        {_isExpanded ? '【收起】' : '【展開詳情】'}
      </button>
    </div>
  );
}
