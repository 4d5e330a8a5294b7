import type { Browser, CDPSession, Page } from 'playwright-core';

// Which elements a step marks for layout, from Chromium's invalidation tracking: each step is
// bracketed by console.timeStamp marks, and the nodes that the tracking names are looked up in
// the page afterwards to see whether they lie inside the part that must not be laid out.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking'];

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  args?: { data?: { message?: string; nodeId?: number; nodeName?: string; reason?: string } };
}

export interface LayoutInvalidations {
  steps: number;
  /** Steps that marked at least one element inside the guarded part for layout. */
  stepsTouching: number;
  /** A few of the elements marked inside it, with the reason Chromium gives. */
  examples: string[];
}

export async function layoutInvalidations(
  browser: Browser, page: Page, cdp: CDPSession, steps: number, step: () => Promise<unknown>, guarded: string,
): Promise<LayoutInvalidations> {
  await browser.startTracing(page, { categories: CATEGORIES });
  for (let i = 0; i < steps; i++) {
    await page.evaluate(`console.timeStamp('bench-step-${i}')`);
    await step();
    await page.evaluate('document.documentElement.getBoundingClientRect().height');
  }
  await page.evaluate(`console.timeStamp('bench-step-${steps}')`);
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents ?? []).sort((a, b) => a.ts - b.ts);

  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('bench-step-'));
  const pid = marks[0]?.pid;
  const starts = marks.map((m) => m.ts);
  const perStep = new Map<number, Map<number, string>>();
  for (const e of events) {
    if (e.name !== 'LayoutInvalidationTracking' || e.pid !== pid || e.args?.data?.nodeId === undefined) continue;
    let k = -1;
    while (k + 1 < starts.length && starts[k + 1]! <= e.ts) k++;
    if (k < 0 || k >= steps) continue;
    const nodes = perStep.get(k) ?? new Map<number, string>();
    nodes.set(e.args.data.nodeId, `${e.args.data.nodeName ?? '?'} (${e.args.data.reason ?? '?'})`);
    perStep.set(k, nodes);
  }

  // The DOM agent reports every change of the page while it is on; it is off again before the
  // page is measured any further.
  await cdp.send('DOM.enable');
  await cdp.send('DOM.getDocument', { depth: 0 });
  const inside = new Map<number, boolean>();
  const isInside = async (backendNodeId: number): Promise<boolean> => {
    const known = inside.get(backendNodeId);
    if (known !== undefined) return known;
    let result = false;
    try {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      if (object.objectId) {
        const r = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration: 'function (sel) { const el = this.nodeType === 1 ? this : this.parentElement; return !!el && !!el.closest(sel); }',
          arguments: [{ value: guarded }],
          returnByValue: true,
        });
        result = r.result.value === true;
      }
    } catch {
      result = false; // the node is gone: it was not part of the standing page
    }
    inside.set(backendNodeId, result);
    return result;
  };

  let stepsTouching = 0;
  const examples: string[] = [];
  for (const nodes of perStep.values()) {
    let touched = false;
    for (const [id, name] of nodes) {
      if (!(await isInside(id))) continue;
      touched = true;
      if (examples.length < 5 && !examples.includes(name)) examples.push(name);
    }
    if (touched) stepsTouching++;
  }
  await cdp.send('DOM.disable');
  return { steps, stepsTouching, examples };
}
