import type { Page } from '@playwright/test';

export interface MainThreadTask {
  wallMs: number;
  cpuMs: number;
}

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Runs `during` while Chromium traces the page, and answers the tasks its renderers' main
 * threads ran, each with its wall time and the CPU time the thread itself spent on it.
 */
export async function mainThreadTasks(
  page: Page,
  during: () => Promise<void>,
): Promise<MainThreadTask[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  let trace: { traceEvents: TraceEvent[] };
  try {
    await during();
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString()) as typeof trace;
  }
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  return trace.traceEvents
    .filter((e) => e.name === 'RunTask' && mainThreads.has(`${e.pid}/${e.tid}`))
    .map((e) => ({ wallMs: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? 0) / 1000 }));
}
