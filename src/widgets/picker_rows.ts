// Ionic's wheels fix their rows at 34 px inside the components' own shadow roots, where the
// page's styles do not reach: the row, the blank rows that let the first and last rows reach the
// middle, and the highlight behind the chosen row. The wheel centres its chosen row three rows
// down, so it is six rows high. One style sheet per row height sets all of these.
const sheets = new Map<number, CSSStyleSheet>();

function sheetFor(height: number): CSSStyleSheet {
  let sheet = sheets.get(height);
  if (!sheet) {
    const wheel = 6 * height;
    sheet = new CSSStyleSheet();
    // Over Ionic's own rules, which may come after these.
    sheet.replaceSync(`
      .picker-column-option-button, .picker-item-empty, .picker-highlight {
        height: ${height}px !important;
      }
      .picker-opts { max-height: ${wheel}px !important; }
      :host(ion-picker), :host(ion-picker-column) { height: ${wheel}px !important; }
    `);
    sheets.set(height, sheet);
  }
  return sheet;
}

/**
 * Gives the wheel `picker` and its columns rows `height` px high, the wheel six rows high. Run
 * before the wheel is first laid out.
 */
export function setPickerRowHeight(picker: HTMLElement, height: number): void {
  const sheet = sheetFor(height);
  for (const element of [
    picker,
    ...picker.querySelectorAll('ion-picker-column, ion-picker-column-option'),
  ]) {
    const root = element.shadowRoot;
    if (root && !root.adoptedStyleSheets.includes(sheet)) {
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    }
  }
}
