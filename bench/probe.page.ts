/**
 * The page side of probe.ts, bundled by esbuild and installed before the app's own scripts run:
 * input-to-next-paint timing, Event Timing entries, and the start check timed from navigation
 * (read from `__benchStartCheck`).
 */
export {};

const startCheck = (window as unknown as { __benchStartCheck?: string | null }).__benchStartCheck ?? null;

interface Pending {
  armedAt: number;
  inputAt: number;
  result: Promise<{ inputAt: number; changedAt: number; paintedAt: number }>;
}
const w = window as unknown as { __bench: unknown };
const events: { start: number; duration: number }[] = [];
let pending: Pending | null = null;
let start: Promise<{ changedAt: number; paintedAt: number }> | null = null;

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      if (e.interactionId) events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
} catch {
  // no Event Timing: only the painted change is measured
}

const onInput = (e: Event) => {
  if (pending && pending.inputAt === 0) pending.inputAt = e.timeStamp;
};
addEventListener('pointerup', onInput, true);
addEventListener('touchend', onInput, true);

const compile = (check: string) => new Function(`return (${check});`) as () => boolean;

/** Resolves once the check holds and the frame after it has been drawn. */
function whenPainted(check: () => boolean, timeoutMs: number) {
  return new Promise<{ changedAt: number; paintedAt: number }>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the expected change did not come'));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      const changedAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ changedAt, paintedAt: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

w.__bench = {
  arm(check: string) {
    const fn = compile(check);
    if (fn()) throw new Error(`already so before the input: ${check}`);
    const armedAt = performance.now();
    const entry: Pending = { armedAt, inputAt: 0, result: null as never };
    entry.result = whenPainted(fn, 15_000).then((r) => ({ ...r, inputAt: entry.inputAt }));
    pending = entry;
  },
  async outcome() {
    const entry = pending!;
    const r = await entry.result;
    pending = null;
    // Event Timing reports once the frame has been presented: give it that frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const own = events.filter((e) => e.start >= entry.armedAt);
    return { ...r, eventTiming: own.length ? Math.max(...own.map((e) => e.duration)) : null };
  },
  start: () => start,
  /** The start time and end of the requests whose address contains the text, from navigation. */
  requests(part: string) {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes(part))
      .map((e) => ({ sent: e.startTime, answered: e.responseEnd }));
  },
};
if (startCheck) start = whenPainted(compile(startCheck), 60_000);
