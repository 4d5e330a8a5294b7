import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import type { BenchPage } from './browser.ts';
import { openSubject, SUBJECTS } from './mainThread.ts';
import { RESULTS, type BenchServer } from './site.ts';
import { round } from './stats.ts';

// Where a tick's time goes: one DevTools trace of every ticking page side by side with the bare
// pages, over the same seconds, split into script, style, layout, paint, compositing and the rest
// of the main thread's tasks (each event's own time, without the events inside it), with what the
// style pass, the layout and the paint covered. The whole trace is written to results/ so that it
// can be opened in DevTools' Performance panel.

const TRACE_MS = 12_000;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink',
  'cc',
];

export type Part = 'script' | 'style' | 'layout' | 'paint' | 'composite' | 'other';
export const PARTS: readonly Part[] = ['script', 'style', 'layout', 'paint', 'composite', 'other'];

/** Events of the renderer's main thread, by what they do; any other event counts as the rest of its task. */
const PART_OF: Readonly<Record<string, Part>> = {
  ...named('script', 'TimerFire', 'TimerBase::run', 'FunctionCall', 'EvaluateScript', 'EventDispatch', 'FireAnimationFrame',
    'RunMicrotasks', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'v8.run', 'V8.Execute', 'v8.callFunction', 'v8.compile',
    'V8.BytecodeBudgetInterrupt', 'MinorGC', 'MajorGC', 'V8.GCScavenger', 'BlinkGC.AtomicPhase'),
  ...named('style', 'UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'Document::updateStyle',
    'Document::recalcStyle', 'Document::rebuildLayoutTree', 'Blink.Style.UpdateTime'),
  ...named('layout', 'Layout', 'LocalFrameView::layout', 'LocalFrameView::performLayout', 'Blink.Layout.UpdateTime',
    'InlineNode::ShapeTextIncludingFirstLine', 'LocalFrameView::performPostLayoutTasks'),
  ...named('paint', 'PrePaint', 'Paint', 'PaintImage', 'LocalFrameView::RunPaintLifecyclePhase', 'Blink.Paint.UpdateTime',
    'LocalFrameView::RunPrePaintLifecyclePhase', 'Blink.PrePaint.UpdateTime', 'CullRectUpdate', 'PaintController::commitNewDisplayItems'),
  ...named('composite', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit', 'ProxyMain::BeginMainFrame::commit',
    'LayerTreeHost::DoUpdateLayers', 'PaintArtifactCompositor::Update', 'LocalFrameView::pushPaintArtifactToCompositor',
    'Blink.CompositingCommit.UpdateTime', 'LocalFrameView::RunCompositingInputsLifecyclePhase', 'Blink.CompositingInputs.UpdateTime'),
};

function named(part: Part, ...names: string[]): Record<string, Part> {
  return Object.fromEntries(names.map((n) => [n, part]));
}

/** Top-level tasks of a thread: their durations add up to its task time. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'ThreadPool_RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    data?: { clip?: number[] };
  };
}

export interface TickTrace {
  name: string;
  isBare: boolean;
  size: 'phone' | 'hall';
  /** ms a second of the renderer's main thread: all its tasks, and each part's own time. */
  taskMs: number;
  parts: Record<Part, number>;
  /** Per second: frames drawn, style passes and elements restyled, layouts and the objects they laid out, paints and the area they covered. */
  frames: number;
  styles: number;
  elements: number;
  layouts: number;
  dirtyObjects: number;
  totalObjects: number;
  paints: number;
  paintArea: number;
  /** The page's own area, for the paint area's share of it. */
  viewportArea: number;
  /** ms a second of the renderer's compositor and raster threads (off the main thread). */
  offMainMs: number;
}

export interface TraceFigures {
  seconds: number;
  pages: TickTrace[];
  file: string;
  errors: string[];
}

async function record(cdp: CDPSession, forMs: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' });
  await new Promise((r) => setTimeout(r, forMs));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Each complete event's own time (its duration less that of the events inside it), by part. */
function ownTimes(events: readonly TraceEvent[]): { parts: Record<Part, number>; taskUs: number } {
  const parts = Object.fromEntries(PARTS.map((p) => [p, 0])) as Record<Part, number>;
  const xs = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; part: Part | 'task'; child: number; dur: number }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    if (top.part !== 'task') parts[top.part] += top.dur - top.child;
    else parts.other += top.dur - top.child;
  };
  let taskUs = 0;
  for (const e of xs) {
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) pop();
    const parent = stack[stack.length - 1];
    if (!parent && TASK_NAMES.has(e.name)) taskUs += e.dur!;
    // Outside any task (a stray event): counted only as part of the task time, which it is not.
    if (!parent && !TASK_NAMES.has(e.name)) continue;
    if (parent) parent.child += e.dur!;
    const own = PART_OF[e.name] ?? (TASK_NAMES.has(e.name) ? 'task' : parent!.part);
    stack.push({ end: e.ts + e.dur!, part: own, child: 0, dur: e.dur! });
  }
  while (stack.length) pop();
  return { parts, taskUs };
}

const quadArea = (q: unknown): number => {
  if (!Array.isArray(q) || q.length < 8) return 0;
  const xs = [q[0], q[2], q[4], q[6]] as number[];
  const ys = [q[1], q[3], q[5], q[7]] as number[];
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
};

function summarizePage(all: readonly TraceEvent[], pid: number, seconds: number): Omit<TickTrace, 'name' | 'isBare' | 'size' | 'viewportArea'> {
  const names = new Map<number, string>();
  for (const e of all) if (e.pid === pid && e.ph === 'M' && e.name === 'thread_name') names.set(e.tid, String(e.args?.name ?? ''));
  const mainTid = [...names].find(([, n]) => n === 'CrRendererMain')?.[0];
  const main = all.filter((e) => e.pid === pid && e.tid === mainTid);
  const offMain = all.filter((e) => e.pid === pid && e.tid !== mainTid && /^(Compositor|CompositorTileWorker)/.test(names.get(e.tid) ?? ''));
  const per = (v: number) => v / seconds;
  const { parts: own, taskUs } = ownTimes(main);
  const offUs = [...new Set(offMain.map((e) => e.tid))].reduce((sum, tid) => sum + ownTimes(offMain.filter((e) => e.tid === tid)).taskUs, 0);
  const x = (name: string) => main.filter((e) => e.ph === 'X' && e.name === name);
  const layouts = x('Layout');
  const styles = x('UpdateLayoutTree');
  const paints = x('Paint');
  return {
    taskMs: per(taskUs / 1000),
    parts: Object.fromEntries(PARTS.map((p) => [p, per(own[p] / 1000)])) as Record<Part, number>,
    frames: per(main.filter((e) => e.name === 'BeginMainThreadFrame').length),
    styles: per(styles.length),
    elements: per(styles.reduce((s, e) => s + Number(e.args?.elementCount ?? 0), 0)),
    layouts: per(layouts.length),
    dirtyObjects: per(layouts.reduce((s, e) => s + Number(e.args?.beginData?.dirtyObjects ?? 0), 0)),
    totalObjects: layouts.length ? Math.max(...layouts.map((e) => Number(e.args?.beginData?.totalObjects ?? 0))) : 0,
    paints: per(paints.length),
    paintArea: per(paints.reduce((s, e) => s + quadArea(e.args?.data?.clip), 0)),
    offMainMs: per(offUs / 1000),
  };
}

/** The renderer process of a page: the one whose events name its main frame. */
function processOf(events: readonly TraceEvent[], frameId: string): number | undefined {
  const quoted = JSON.stringify(frameId);
  return events.find((e) => e.args && JSON.stringify(e.args).includes(quoted))?.pid;
}

export interface TaskSplit {
  /** ms of the page's main thread while `run` ran: all its tasks, and each part's own time. */
  taskMs: number;
  parts: Record<Part, number>;
}

/** One DevTools trace of the page's main thread while `run` runs (a tap and what it draws), split as a tick's is. */
export async function traceWhile(browser: Browser, bp: BenchPage, run: () => Promise<void>): Promise<TaskSplit> {
  const frameId = (await bp.cdp.send('Page.getFrameTree')).frameTree.frame.id;
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const pid = processOf(events, frameId);
  if (pid === undefined) throw new Error('the trace did not see the page\'s process');
  const { taskMs, parts } = summarizePage(events, pid, 1);
  return { taskMs, parts };
}

/** The parts of a split that took at least a tenth of a ms, largest first: "layout 905 ms, script 61 ms, …". */
export function splitText(split: TaskSplit): string {
  const parts = PARTS.filter((p) => split.parts[p] >= 0.1).sort((a, b) => split.parts[b] - split.parts[a]);
  return `tasks ${Math.round(split.taskMs)} ms: ${parts.map((p) => `${p} ${Math.round(split.parts[p])} ms`).join(', ')}`;
}

/** Traces every ticking page and the bare pages side by side, their clocks on the school morning. */
export async function traceFigures(browser: Browser, server: BenchServer, shift: number, lessonKlass: string, say: (s: string) => void): Promise<TraceFigures> {
  server.setShift(shift);
  const subjects = SUBJECTS(lessonKlass);
  const pages: BenchPage[] = [];
  try {
    for (const s of subjects) pages.push(await openSubject(browser, server, shift, s));
    const frameIds = await Promise.all(pages.map(async (bp) => ((await bp.cdp.send('Page.getFrameTree')).frameTree.frame.id)));
    // A second for the pages to come to their steady ticks after the settle.
    await new Promise((r) => setTimeout(r, 1000));
    say(`a trace of the ticking pages side by side, ${TRACE_MS / 1000} s`);
    const cdp = await browser.newBrowserCDPSession();
    const events = await record(cdp, TRACE_MS);
    await cdp.detach();
    const file = join(RESULTS, 'ticks.trace.json');
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const tasks = events.filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name));
    const seconds = tasks.length ? (Math.max(...tasks.map((e) => e.ts + e.dur!)) - Math.min(...tasks.map((e) => e.ts))) / 1e6 : TRACE_MS / 1000;
    const out: TickTrace[] = subjects.map((s, i) => {
      const pid = processOf(events, frameIds[i]!);
      if (pid === undefined) throw new Error(`the trace did not see the process of ${s.name}`);
      return {
        name: s.name,
        isBare: s.isBare ?? false,
        size: s.viewport.width > 1000 ? 'hall' : 'phone',
        viewportArea: s.viewport.width * s.viewport.height,
        ...summarizePage(events, pid, seconds),
      };
    });
    return { seconds, pages: out, file, errors: pages.flatMap((bp) => bp.errors) };
  } finally {
    await Promise.all(pages.map((bp) => bp.close()));
  }
}

/** The traces as a table: a row a page, the bare page of its size right under its own pages. */
export function traceTable(f: TraceFigures): string {
  const ms = (v: number) => String(round(v, 2));
  const head = ['Page', 'tasks ms/s', ...PARTS.map((p) => `${p} ms/s`), 'frames/s', 'styles/s (elements)', 'layouts/s (objects of)', 'paints/s (area, viewports)', 'off main ms/s'];
  const body = f.pages.map((p) => [
    p.name, ms(p.taskMs), ...PARTS.map((q) => ms(p.parts[q])), ms(p.frames),
    `${ms(p.styles)} (${Math.round(p.elements)})`,
    `${ms(p.layouts)} (${Math.round(p.dirtyObjects)} of ${p.totalObjects})`,
    `${ms(p.paints)} (${round(p.paintArea / p.viewportArea, 2)})`,
    ms(p.offMainMs),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [`One trace, ${round(f.seconds, 1)} s, every page side by side (per second; own times of the main thread's events):`, line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line), `The trace: ${f.file}`].join('\n');
}
