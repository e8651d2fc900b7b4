import './pill_tab_bar.css';

import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

export interface PillTabBarProps {
  labels: readonly ReactNode[];
  selected: number;
  onSelect: (index: number) => void;
  /** Tabs as wide as their labels in a row that scrolls, for many tabs; else equal shares. */
  scrollable?: boolean;
  /** Names the tab list for assistive technology. */
  label: string;
  className?: string;
}

/** A row of tabs; the selected one is a filled red pill with a white bold label. */
export function PillTabBar({
  labels,
  selected,
  onSelect,
  scrollable = false,
  label,
  className,
}: PillTabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  // A selected tab out of sight in a scrolling row is brought into view.
  useEffect(() => {
    if (!scrollable) return;
    const tab = row.current?.children[selected];
    if (tab instanceof HTMLElement) {
      tab.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    }
  }, [scrollable, selected]);

  const classes = ['pill-tab-bar', scrollable && 'pill-tab-bar--scrollable', className];
  return (
    <div ref={row} className={classes.filter(Boolean).join(' ')} role="tablist" aria-label={label}>
      {labels.map((content, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          className={`pill-tab-bar__tab tap-area${index === selected ? ' pill-tab-bar__tab--selected' : ''}`}
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
        >
          {content}
        </button>
      ))}
    </div>
  );
}
