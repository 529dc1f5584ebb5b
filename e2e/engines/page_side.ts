// Functions that run inside the page of an engine journey: each is sent as its source text, so
// each stands alone (no imports, no outside names).

/** A place in the viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

declare global {
  interface Window {
    workerReplies?: string[];
    pageErrors?: string[];
  }
}

/**
 * The centre of the visible, enabled control named `name` (its label, else its text; the whole
 * name, or its start when `exact` is false), once it has stood still for two frames and nothing
 * covers it; else null.
 */
export async function controlCentre(name: string, exact: boolean): Promise<Point | null> {
  const frame = () =>
    new Promise<void>((done) => {
      requestAnimationFrame(() => done());
      setTimeout(done, 100);
    });
  const words = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return words(label);
    return words(element.textContent);
  };
  const found = [...document.querySelectorAll('button, [role="button"], [role="radio"], a[href]')]
    .filter((element) => {
      const n = nameOf(element);
      return exact ? n === name : n.startsWith(name);
    })
    .find(
      (element) =>
        !(element as HTMLButtonElement).disabled &&
        element.getAttribute('aria-disabled') !== 'true' &&
        element.getBoundingClientRect().width > 0,
    );
  if (found === undefined) return null;
  const box = found.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight) {
    found.scrollIntoView({ block: 'center' });
    return null;
  }
  await frame();
  await frame();
  const still = found.getBoundingClientRect();
  if (still.x !== box.x || still.y !== box.y) return null;
  const centre = { x: still.x + still.width / 2, y: still.y + still.height / 2 };
  const top = document.elementFromPoint(centre.x, centre.y);
  return top !== null && found.contains(top) ? centre : null;
}

/** Whether a control whose text starts with `name` is shown and cannot be used. */
export function controlDisabled(name: string): boolean {
  return [...document.querySelectorAll('button')].some(
    (button) =>
      (button.textContent ?? '').replace(/\s+/g, ' ').trim().startsWith(name) &&
      button.getBoundingClientRect().width > 0 &&
      button.disabled,
  );
}

/** Whether the page's text shows `text` now. */
export function showsText(text: string): boolean {
  return document.body.innerText.replace(/\s+/g, ' ').includes(text);
}

/** Whether the page's text matches the regular expression `source` (no case) now. */
export function showsPattern(source: string): boolean {
  return new RegExp(source, 'i').test(document.body.innerText.replace(/\s+/g, ' '));
}

/** The game board's label and its box in the viewport, or null while no board is shown. */
export function boardNow(): { label: string; x: number; y: number; width: number } | null {
  const canvas = document.querySelector('[role="application"][aria-label^="Morvaleth board."]');
  if (canvas === null) return null;
  const box = canvas.getBoundingClientRect();
  if (box.width === 0) return null;
  return { label: canvas.getAttribute('aria-label') ?? '', x: box.x, y: box.y, width: box.width };
}

/** What the app's title is drawn in: the family first named, and whether that font is loaded. */
export async function titleFont(): Promise<{ family: string; loaded: boolean }> {
  await document.fonts.ready;
  const title = document.querySelector('h1');
  const family = title === null ? '' : getComputedStyle(title).fontFamily;
  const first = family.split(',')[0]!.replace(/["']/g, '').trim();
  const weight = title === null ? '400' : getComputedStyle(title).fontWeight;
  await document.fonts.load(`${weight} 40px "${first}"`, 'MORVALETH');
  const loaded = [...document.fonts].some(
    (face) => face.family.replace(/["']/g, '') === first && face.status === 'loaded',
  );
  return { family: first, loaded };
}

/** Keeps every message the page's workers send it (as JSON text), from the next worker on. */
export function recordWorkerReplies(): void {
  const replies: string[] = [];
  window.workerReplies = replies;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event) =>
        replies.push(
          JSON.stringify(event.data, (_, v: unknown) =>
            v instanceof Map ? Object.fromEntries(v) : v,
          ),
        ),
      );
    }
  };
}

export function workerReplies(): string[] {
  return window.workerReplies ?? [];
}

/** Keeps what the page reports as errors from now on: console errors and uncaught exceptions. */
export function recordPageErrors(): void {
  const errors: string[] = (window.pageErrors ??= []);
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(String).join(' ')}`);
    error(...args);
  };
  addEventListener('error', (event) => errors.push(`uncaught: ${event.message}`));
  addEventListener('unhandledrejection', (event) =>
    errors.push(`uncaught: ${String(event.reason)}`),
  );
}

export function pageErrors(): string[] {
  return window.pageErrors ?? [];
}

/** The text of the field labelled `label` (by `aria-label` or `aria-labelledby`), or null. */
export function fieldText(label: string): string | null {
  const field = fieldLabelled(label);
  return field === null || field.value === '' ? null : field.value;

  function fieldLabelled(name: string): HTMLInputElement | HTMLTextAreaElement | null {
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      const by = f.getAttribute('aria-labelledby');
      const text =
        by === null ? f.getAttribute('aria-label') : document.getElementById(by)?.textContent;
      if (text?.trim() === name) return f;
    }
    return null;
  }
}

/** Types `text` into the enabled field labelled `label` as one paste; false while there is none. */
export function pasteInto(label: string, text: string): boolean {
  for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    const by = f.getAttribute('aria-labelledby');
    const name =
      by === null ? f.getAttribute('aria-label') : document.getElementById(by)?.textContent;
    if (name?.trim() !== label || f.disabled) continue;
    // Through the element's own setter, so that the page's change handlers see it.
    const prototype = f instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
    Object.getOwnPropertyDescriptor(prototype.prototype, 'value')!.set!.call(f, text);
    f.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  }
  return false;
}
