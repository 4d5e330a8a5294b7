import type { FirstVisit, ParagraphFigures } from './firstVisit.ts';
import type { MainThreadFigures } from './mainThread.ts';
import type { NewsFigures } from './news.ts';
import type { OpeningFigures } from './openings.ts';
import type { StartFigures } from './start.ts';
import { PARTS, splitText, type TraceFigures } from './traces.ts';
import { round, type Summary } from './stats.ts';
import type { WireFigures } from './wire.ts';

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
  start: StartFigures;
  mainThread: Record<'plain' | 'slow', MainThreadFigures>;
  traces: TraceFigures;
  wire: WireFigures[];
  workerVisit: number;
  openings: OpeningFigures;
  news: NewsFigures;
  firstVisit: FirstVisit[];
  paragraph: ParagraphFigures;
}

/**
 * Small times keep a second decimal: 4.256 shows as 4.26 ms, while 42.56 shows as 42.6 ms.
 */
const ms = (v: number) => `${round(v, v < 10 ? 2 : 1)} ms`;
const med = (s: Summary) => `${ms(s.median)} (p95 ${ms(s.p95)})`;
/** The issue's "KB": 1024 bytes. */
const KB = 1024;
const kb = (bytes: number) => `${round(bytes / KB, 1)} KB`;
const x = (v: number) => `${round(v, 2)}`;

/**
 * Medians alone decide the ratio and the verdict; p95 is only shown. The limit is inclusive and
 * tested on the unrounded ratio: 300 ms against 200 ms gives 1.5 and meets a limit of 1.5, while
 * 1.504 misses it although it prints as 1.5.
 */
function ratioRow(what: string, figure: Summary, baselineName: string, baseline: Summary, max: number): Row {
  const ratio = figure.median / baseline.median;
  return { what, figure: med(figure), baseline: `${baselineName} ${med(baseline)}`, ratio: x(ratio), target: `≤ ${max}×`, met: ratio <= max };
}

export function rows(f: AllFigures): Row[] {
  const out: Row[] = [...startRows(f.start), ...mainThreadRows(f.mainThread, f.traces), ...wireRows(f.wire)];
  out.push({
    what: 'index.html, first visit with the offline shell: everything the server sent (page and worker)',
    figure: kb(f.workerVisit),
    baseline: '',
    ratio: '',
    target: 'printed',
    met: undefined,
  });
  out.push(...openingRows(f.openings));
  out.push(...firstVisitRows(f.firstVisit, f.paragraph));
  const n = f.news;
  for (const c of n.cases) {
    out.push({
      what: `offline news list, tap to the list: ${c.store.name}`,
      figure: `${med(c.ms)}, ${c.entries} entries`,
      baseline: `${n.baseline.store.name} ${med(n.baseline.ms)}`,
      ratio: x(c.ms.median / n.baseline.ms.median),
      target: c.store.extra ? 'printed' : '≤ 50 ms',
      met: c.store.extra ? undefined : c.ms.median <= 50,
    });
  }
  return out;
}

/** The large school's openings against the demo school's; the chooser online as the demo school, with half more. */
export function openingRows(o: OpeningFigures): Row[] {
  const out: Row[] = [];
  for (const mode of ['online', 'offline'] as const) {
    out.push(ratioRow(`current lesson, tap to the day plan (${o.klass}), ${mode}, 200 classes and 300 teachers`, o.dayPlan[mode].big, 'demo school', o.dayPlan[mode].demo, 2));
    out.push(ratioRow(`current lesson, tap to the chooser, ${mode}, 200 classes and 300 teachers`, o.chooser[mode].big, 'demo school', o.chooser[mode].demo, mode === 'online' ? 1.5 : 2));
  }
  return out;
}

/** The start against the static page of the bytes the app loads by its load event. */
export function startRows(s: StartFigures): Row[] {
  const out: Row[] = [];
  for (const mode of ['plain', 'slow'] as const) {
    const max = mode === 'plain' ? 1.3 : 1.5;
    const on = mode === 'plain' ? '' : ', 4× slower processor';
    const row = ratioRow(`start to the first tap on the menu handled${on}`, s.app[mode].tap, 'static page', s.staticPage[mode].tap, max);
    // Loads whose start came before their close taps read too late; half of them would move the median.
    const early = (['app', 'staticPage'] as const).filter((w) => s.taps[w][mode].early * 2 >= s.app[mode].tap.samples);
    if (early.length) row.figure += ` (unsure: too many early starts of the ${early.join(' and ')})`;
    out.push(row);
    out.push(ratioRow(`start to the load event${on}`, s.app[mode].load, 'static page', s.staticPage[mode].load, max));
  }
  return out;
}

/** Bytes on the wire of each page, first and repeat load; the screens' chunks, asked for once the menu is up, said apart. */
export function wireRows(wire: readonly WireFigures[]): Row[] {
  const out: Row[] = [];
  for (const w of wire) {
    const limit = w.page === 'index.html' ? 45 * KB : undefined;
    for (const [when, load] of [['first load', w.first], ['repeat load', w.repeat]] as const) {
      const later = load.scriptsAndStylesAfterLoad ? ` (${kb(load.scriptsAndStyles - load.scriptsAndStylesAfterLoad)} by the load event, ${kb(load.scriptsAndStylesAfterLoad)} after it)` : '';
      out.push({
        what: `${w.page}, ${when}: scripts and styles on the wire`,
        figure: kb(load.scriptsAndStyles) + later,
        baseline: `uncompressed ${kb(load.plainScriptsAndStyles)}`,
        ratio: load.plainScriptsAndStyles ? x(load.scriptsAndStyles / load.plainScriptsAndStyles) : '',
        target: limit && when === 'first load' ? `≤ ${kb(limit)}` : 'printed',
        met: limit && when === 'first load' ? load.scriptsAndStyles <= limit : undefined,
      });
      const kinds = Object.entries(load.byKind).filter(([k]) => k !== 'scripts' && k !== 'styles').map(([k, v]) => `${k} ${kb(v)}`).join(', ');
      out.push({
        what: `${w.page}, ${when}: everything else on the wire`,
        figure: `${kb(load.rest)}${kinds ? ` (${kinds})` : ''}`,
        baseline: `uncompressed ${kb(load.plainRest)}`,
        ratio: load.plainRest ? x(load.rest / load.plainRest) : '',
        target: 'printed',
        met: undefined,
      });
    }
  }
  return out;
}

/** Main-thread time per second against the bare page of the same size: as the bare page, with a quarter more. */
const MAIN_THREAD_MAX = 1.25;

/** Where a page's tick spends more than the bare page's, from the trace: "script +0.21, paint +0.2 ms/s". */
function overBare(traces: TraceFigures, name: string): string | undefined {
  const page = traces.pages.find((p) => p.name === name);
  const bare = page && traces.pages.find((p) => p.isBare && p.size === page.size);
  if (!page || !bare) return undefined;
  const over = PARTS.map((part) => [part, page.parts[part] - bare.parts[part]] as const).filter(([, d]) => d >= 0.01).sort((a, b) => b[1] - a[1]);
  return `${over.map(([part, d]) => `${part} +${round(d, 2)}`).join(', ')} ms/s`;
}

export function mainThreadRows(mainThread: AllFigures['mainThread'], traces?: TraceFigures): Row[] {
  const out: Row[] = [];
  for (const mode of ['plain', 'slow'] as const) {
    const pages = mainThread[mode].pages;
    for (const p of pages.filter((q) => !q.isBare)) {
      const bare = pages.find((q) => q.isBare && q.size === p.size)!;
      const ratio = p.perSecond.median / bare.perSecond.median;
      // A miss says where the time goes: the trace (at full speed) against the bare page's.
      const where = ratio > MAIN_THREAD_MAX && traces ? overBare(traces, p.name) : undefined;
      out.push({
        what: `main-thread time per second, ${p.name}${mode === 'slow' ? ', 4× slower processor' : ''}`,
        figure: `${ms(p.perSecond.median)} (minute's mean ${ms(p.meanPerSecond)})${where ? `; over the bare page in the trace: ${where}` : ''}`,
        baseline: `${bare.name} ${ms(bare.perSecond.median)} (mean ${ms(bare.meanPerSecond)})`,
        ratio: x(ratio),
        target: `≤ ${MAIN_THREAD_MAX}×`,
        met: ratio <= MAIN_THREAD_MAX,
      });
    }
  }
  return out;
}

/** A first visit until the page is usable, and the long mixed paragraph. */
export function firstVisitRows(visits: readonly FirstVisit[], p: ParagraphFigures): Row[] {
  const out: Row[] = visits.map((v) => {
    const limit = v.page === 'index.html' ? 120 * KB : undefined;
    return {
      what: `${v.page}, first visit: everything on the wire until the ${v.page === 'index.html' ? 'menu' : 'board'} is usable`,
      figure: `${kb(v.bytes)} (${Object.entries(v.byKind).map(([k, b]) => `${k} ${kb(b)}`).join(', ')})`,
      baseline: '',
      ratio: '',
      target: limit ? `≤ ${kb(limit)}` : 'printed',
      met: limit ? v.bytes <= limit : undefined,
    };
  });
  out.push({
    what: `article of one paragraph of ${p.characters.toLocaleString('en').replace(/,/g, ' ')} characters (Russian, a Latin word in eight), tap to the frame that shows it, offline`,
    figure: `${med(p.ours)}; traced, ${splitText(p.oursSplit)}`,
    baseline: `the same in ${p.systemFont}, a font of the system ${med(p.system)}; traced, ${splitText(p.systemSplit)}`,
    ratio: x(p.ours.median / p.system.median),
    target: '< 1000 ms',
    met: p.ours.median < 1000,
  });
  return out;
}

/**
 * Undefined is tested first, because it is falsy and would otherwise read as missed.
 */
const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'missed');

export function markdownTable(list: readonly Row[]): string {
  // A bare pipe would end the cell early and shift the columns after it. Ratios and verdicts are
  // numbers or fixed words, so they go in as they are.
  const cell = (t: string) => t.replace(/\|/g, '\\|');
  return [
    '| What | Figure | Baseline (same run) | Ratio | Target | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...list.map((r) => `| ${cell(r.what)} | ${cell(r.figure)} | ${cell(r.baseline)} | ${r.ratio} | ${cell(r.target)} | ${verdict(r.met)} |`),
  ].join('\n');
}

/** A plain-text table for the terminal. */
export function textTable(list: readonly Row[]): string {
  const head = ['What', 'Figure', 'Baseline (same run)', 'Ratio', 'Target', ''];
  // Same order as `head`, since widths are matched by index.
  const body = list.map((r) => [r.what, r.figure, r.baseline, r.ratio, r.target, verdict(r.met)]);
  // Starting from the heading's length keeps this working for an empty list.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
