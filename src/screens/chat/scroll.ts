const durationMs = 250;
/** Past the end, so a bubble that has just grown the list is still reached; the list stops at its end. */
const overshootPx = 200;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Glides `el` to its end; the returned function stops the glide. */
export function scrollToEnd(el: HTMLElement): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight + overshootPx;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = Math.min(from + (to - from) * easeOut(t), el.scrollHeight - el.clientHeight);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
