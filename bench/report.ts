import type { DayPlanFigures, FallbackCase } from './compute.ts';
import type { PageSize } from './sizes.ts';
import type { SoakFigures } from './soak.ts';
import type { StartFigures } from './startup.ts';
import { round } from './stats.ts';
import type { TickFigures } from './ticks.ts';

// The figures as one table: what was measured, the figure, its baseline from the same run, the
// ratio, the target and whether it is met.

export interface Row {
  what: string;
  figure: string;
  baseline: string;
  ratio: string;
  target: string;
  /** undefined where the figure is only printed. */
  met: boolean | undefined;
}

export interface AllFigures {
  ticks: { lesson: TickFigures; rasp: TickFigures; tablo: TickFigures };
  start: StartFigures;
  sizes: PageSize[];
  dayPlans: DayPlanFigures;
  newsFallback: FallbackCase[];
  soak: SoakFigures[];
}

const ms = (v: number) => `${round(v, v < 1 ? 3 : 1)} ms`;
const x = (v: number) => `${round(v, 3)}`;
/** The issue's "KB": 1024 bytes. */
const KB = 1024;
const kb = (bytes: number) => `${round(bytes / KB, 1)} KB`;

function glideNote(t: TickFigures): string {
  const g = t.glides?.costs;
  return g ? `; ${g.recalcs.samples} step(s) starting a glide: recalc ${g.recalcs.max}, layout ${g.layouts.max}, ${ms(g.scriptMs.max)}` : '';
}

function tickRows(name: string, t: TickFigures, maxRatio: number, baselineName: string, guardedName?: string): Row[] {
  const rows: Row[] = [{
    what: `${name}: script time of a step`,
    figure: `${ms(t.step.scriptMs.median)} (p95 ${ms(t.step.scriptMs.p95)}, ${t.step.scriptMs.samples} steps; a first change of a frame alone ${ms(t.firstChangeMs.median)})`,
    baseline: `${baselineName} ${ms(t.baseline.scriptMs.median)}`,
    ratio: x(t.ratio),
    target: `≤ ${x(maxRatio)}`,
    met: t.ratio <= maxRatio,
  }];
  if (guardedName && t.invalidations) {
    rows.push({
      what: `${name}: style recalculations and layouts per step`,
      figure: `recalc ${t.step.recalcs.median} (max ${t.step.recalcs.max}), layout ${t.step.layouts.median} (max ${t.step.layouts.max}); ${guardedName} laid out in ${t.invalidations.stepsTouching} of ${t.invalidations.steps} steps${glideNote(t)}`,
      baseline: `rebuild: recalc ${t.baseline.recalcs.median}, layout ${t.baseline.layouts.median} (${ms(t.baseline.layoutMs.median)})`,
      ratio: '',
      target: `≤ 1 recalc, no layout of ${guardedName}`,
      met: t.step.recalcs.max <= 1 && t.invalidations.stepsTouching === 0,
    });
  }
  return rows;
}

export function rows(f: AllFigures): Row[] {
  const out: Row[] = [
    ...tickRows('current lesson, full day', f.ticks.lesson, 1 / 10, 'rebuilding the timeline', 'the timeline blocks'),
    ...tickRows('ticker board, four tickers', f.ticks.tablo, 1 / 10, 'rebuilding the strips', 'the strips'),
    ...tickRows('bell schedule screen', f.ticks.rasp, 1 / 5, 'redrawing the table'),
  ];
  for (const mode of ['plain', 'slow'] as const) {
    out.push({
      what: `start to the menu ready for a tap${mode === 'slow' ? ', 4× slower processor' : ''}`,
      figure: `${ms(f.start.app[mode].median)} (load event ${ms(f.start.appLoadEvent[mode].median)})`,
      baseline: `static page of the same size ${ms(f.start.staticPage[mode].median)}`,
      ratio: x(f.start.ratio[mode]),
      target: '≤ 2',
      met: f.start.ratio[mode] <= 2 && f.start.menuShown,
    });
  }
  for (const page of f.sizes) {
    const limit = (page.page === 'index.html' ? 40 : 15) * KB;
    const total = page.initialBytes + page.lazyBytes;
    out.push({
      what: `scripts and styles of ${page.page}, gzip`,
      figure: `${kb(total)} (${total} bytes${page.lazyBytes ? `, ${kb(page.lazyBytes)} of it loaded on demand` : ''})`,
      baseline: '',
      ratio: x(total / limit),
      target: `≤ ${kb(limit)}`,
      met: total <= limit,
    });
  }
  out.push({
    what: `day plans, every class and teacher × 6 weekdays (${f.dayPlans.plans} plans)`,
    figure: `${round(f.dayPlans.perPlanMs.median * 1000, 1)} µs per plan`,
    baseline: `reading the timetable document ${ms(f.dayPlans.parseMs.median)}`,
    ratio: x(f.dayPlans.perPlanMs.median / f.dayPlans.parseMs.median),
    target: 'printed',
    met: undefined,
  });
  for (const c of f.newsFallback) {
    out.push({
      what: `news offline fallback, 2,000 stored items: ${c.name}`,
      figure: `${round(c.ms.median * 1000, 1)} µs, ${c.reads} store reads, ${c.entries} entries`,
      baseline: `reading every item ${ms(c.fullScanMs.median)}`,
      ratio: x(c.ms.median / c.fullScanMs.median),
      target: `reads ≤ ${c.bound}`,
      met: c.reads <= c.bound,
    });
  }
  for (const s of f.soak) {
    const first = s.samples[0]!;
    const last = s.samples[s.samples.length - 1]!;
    out.push({
      what: `48 hours of the ${s.what === 'lesson' ? 'current-lesson screen' : 'ticker board'} on the clock`,
      figure: `heap ${kb(last.heap)} (${s.heapGrowth >= 0 ? '+' : ''}${kb(s.heapGrowth)}), nodes ${last.nodes} (${round(s.nodeGrowth * 100, 2)} %)`,
      baseline: `after the first hour: heap ${kb(first.heap)}, nodes ${first.nodes}`,
      ratio: '',
      target: '≤ 1 MB and ≤ 1 % more',
      met: s.heapGrowth <= 1_000_000 && s.nodeGrowth <= 0.01 && s.errors.length === 0,
    });
  }
  return out;
}

const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'MISSED');

export function markdownTable(list: readonly Row[]): string {
  const cell = (s: string) => s.replace(/\|/g, '\\|');
  return [
    '| What | Figure | Baseline (same run) | Ratio | Target | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...list.map((r) => `| ${cell(r.what)} | ${cell(r.figure)} | ${cell(r.baseline)} | ${r.ratio} | ${cell(r.target)} | ${verdict(r.met)} |`),
  ].join('\n');
}

/** A plain-text table for the terminal. */
export function textTable(list: readonly Row[]): string {
  const head = ['What', 'Figure', 'Baseline (same run)', 'Ratio', 'Target', ''];
  const body = list.map((r) => [r.what, r.figure, r.baseline, r.ratio, r.target, verdict(r.met)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
