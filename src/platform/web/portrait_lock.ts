type OrientationLock = (orientation: 'portrait-primary') => Promise<void>;

/** How long start-up waits for the browser to answer the lock request. */
const answerWithinMs = 500;

/**
 * Asks the browser to keep the app in portrait-up orientation and waits for its answer. A
 * refusal (desktop browsers, pages that are not full screen or installed) is ignored, and a
 * browser that never answers does not hold up start-up.
 */
export async function lockPortrait(
  orientation: { lock?: OrientationLock } | undefined = globalThis.screen?.orientation as
    { lock?: OrientationLock } | undefined,
): Promise<void> {
  const lock = orientation?.lock;
  if (typeof lock !== 'function') return;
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
