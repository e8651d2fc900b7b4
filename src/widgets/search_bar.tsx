import './search_bar.css';

import { close, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';

import type { Datum } from '../models/activity/activity_response';
import { Glyph } from './inline_svg';

/** Records whose shop name or description holds the query, ignoring case; "" keeps them all. */
export function matchingActivities(records: readonly Datum[], query: string): Datum[] {
  const q = query.toLowerCase();
  return records.filter(
    (record) =>
      record.brandName.toLowerCase().includes(q) || record.detail.toLowerCase().includes(q),
  );
}

export interface SearchBarProps {
  /** Given the field's text without leading and trailing white space, on every change. */
  onQueryChanged: (query: string) => void;
}

/** The rounded white search field at the top of the activity lists. */
export function SearchBar({ onQueryChanged }: SearchBarProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const report = (value: string) => {
    setText(value);
    onQueryChanged(value.trim());
  };

  const _clearSearch = () => {
    setText('');
    onQueryChanged('');
    field.current?.blur();
  };

  // Enter ends the search: the keyboard closes, the list already shows the matches.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  return (
    <div className="search-bar">
      <Glyph className="search-bar__icon" icon={search} />
      <input
        ref={field}
        className="search-bar__field"
        name="search"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        placeholder="輸入搜尋內容"
        aria-label="輸入搜尋內容"
        autoComplete="off"
        value={text}
        onChange={(event) => report(event.target.value)}
        onSelect={(event) => report(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {text !== '' && (
        <button
          type="button"
          className="search-bar__clear tap-area"
          aria-label="清除搜尋"
          // Keeps the field from losing and regaining focus before the clear takes it away.
          onPointerDown={(event) => event.preventDefault()}
          onClick={_clearSearch}
        >
          <Glyph icon={close} />
        </button>
      )}
    </div>
  );
}
