import './picker_sheet.css';

import type { ReactNode } from 'react';

interface PickerSheetProps {
  title: string;
  onChoose: () => void;
  children: ReactNode;
}

/** The white sheet around a wheel: its title, the wheel and the button "選擇". */
export function PickerSheet({ title, onChoose, children }: PickerSheetProps) {
  return (
    <div className="profile-sheet picker-sheet">
      <h2 className="picker-sheet__title">{title}</h2>
      <div className="picker-sheet__wheel">{children}</div>
      <button type="button" className="picker-sheet__choose tap-area" onClick={onChoose}>
        選擇
      </button>
    </div>
  );
}
