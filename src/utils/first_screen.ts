// Work the first screen does not need waits until the home list has come in and been drawn (or
// has failed), so that nothing competes with the first cards for the network or the main thread.

let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => (settle = resolve));

/** The home list's first load has ended, either way. */
export function homeListSettled(): void {
  settle();
}

/** Resolves once the frame after the home list's first load has been drawn. */
export async function afterFirstList(): Promise<void> {
  await settled;
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
