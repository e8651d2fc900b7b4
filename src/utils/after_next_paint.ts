import { useEffect, useState } from 'react';

/** Calls `callback` once the frame being prepared has been drawn; the result cancels it. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** `value`, once a frame showing what came with it has been drawn; until then the one before. */
export function useAfterNextPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (painted === value) return;
    return afterNextPaint(() => setPainted(value));
  }, [value, painted]);
  return painted;
}
