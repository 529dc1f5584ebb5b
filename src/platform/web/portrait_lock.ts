type OrientationLock = (orientation: 'portrait-primary') => Promise<void>;

/** How long start-up waits for the browser to answer the lock request. */
const answerWithinMs = 500;

/** A screen whose shorter side is at least this many CSS pixels is a tablet's: it turns freely. */
const tabletShortSide = 600;

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * On a phone, asks the browser to keep the app in portrait-up orientation and waits for its
 * answer; a tablet, whose landscape layouts the app has, is left to turn. A refusal (desktop
 * browsers, pages that are not full screen or installed) is ignored, and a browser that never
 * answers does not hold up start-up.
 */
export async function lockPortrait(
  orientation: { lock?: OrientationLock } | undefined = globalThis.screen?.orientation as
    { lock?: OrientationLock } | undefined,
  screen: ScreenSize | undefined = globalThis.screen,
): Promise<void> {
  const lock = orientation?.lock;
  if (typeof lock !== 'function') return;
  if (screen !== undefined && Math.min(screen.width, screen.height) >= tabletShortSide) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      lock.call(orientation, 'portrait-primary'),
      new Promise<void>((done) => (timer = setTimeout(done, answerWithinMs))),
    ]);
  } catch {
    // Refused: the app runs in whatever orientation the browser gives it.
  } finally {
    clearTimeout(timer);
  }
}
