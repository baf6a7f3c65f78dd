/**
 * When the start's first screen has been painted. What that screen does not show (the rest of
 * the texts, a new device's content) is fetched after it, so it does not compete with the
 * screen's own code on a slow network.
 */
let drawn: () => void = () => {};
const firstFrame = new Promise<void>((resolve) => (drawn = resolve));

/**
 * However the start goes, nothing waits for its first frame longer than this: a start that
 * fails before drawing must still get its content.
 */
const AT_THE_LATEST_MS = 5000;
let latest: ReturnType<typeof setTimeout> | undefined;

/** Called once the first screen has been rendered: settles after the frame that paints it. */
export function firstScreenRendered(): void {
  requestAnimationFrame(() => setTimeout(drawn, 0));
}

/** Settles once the first screen has been painted (or after a few seconds at the latest). */
export function afterFirstFrame(): Promise<void> {
  latest ??= setTimeout(drawn, AT_THE_LATEST_MS);
  return firstFrame;
}
