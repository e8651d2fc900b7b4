// The audit looks at a screen only once it has come to rest: a dialog, a sheet or a button
// caught mid-transition shows blended colours that are no colours of the app, and how far it has
// got depends on how busy the machine is.

/** What `settled` reads of the page; the page's own document by default. */
interface Clock {
  getAnimations: () => readonly Animation[];
  nextFrame: (callback: () => void) => void;
  now: () => number;
}

/**
 * Resolves once no animation or transition that is going to end is running (CSS transitions
 * are among the document's animations), for `frames` frames in a row: the end of one may start
 * the next. Endless ones (spinners, the placeholder's sweep) never end and do not count. Rejects
 * after `limitMs`, naming what still runs. Runs inside the page: it uses nothing from outside
 * itself.
 */
export function settled(
  { frames, limitMs }: { frames: number; limitMs: number },
  clock: Clock = {
    getAnimations: () => document.getAnimations(),
    nextFrame: (callback) => requestAnimationFrame(() => callback()),
    now: () => performance.now(),
  },
): Promise<void> {
  const start = clock.now();
  let calmFrames = 0;
  return new Promise((resolve, reject) => {
    const check = () => {
      const moving = clock
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      calmFrames = moving.length === 0 ? calmFrames + 1 : 0;
      if (calmFrames >= frames) return resolve();
      if (clock.now() - start > limitMs) {
        const names = moving.map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const what =
            (animation as CSSTransition).transitionProperty ??
            (animation as CSSAnimation).animationName ??
            'animation';
          return `${what} on ${target?.className || target?.tagName || 'nothing'}`;
        });
        return reject(new Error(`Still moving after ${limitMs} ms: ${names.join(', ')}`));
      }
      clock.nextFrame(check);
    };
    check();
  });
}
