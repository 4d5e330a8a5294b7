import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

// axe-core and the Content-Security-Policy watch, for the browser tests that look at a screen as
// a person with a screen reader, a keyboard or weak eyes meets it.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  /** Each element with axe's own words on what fails there. */
  targets: string[];
}

/** An init script: records every load or script that the page's policy blocks, from the first line. */
export function watchPolicy(): void {
  const seen: string[] = [];
  document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  (window as unknown as { policyViolations: () => string[] }).policyViolations = () => seen;
}

/** What the policy blocked in the page and in each of its frames. */
export async function policyViolations(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of ownFrames(page)) {
    all.push(...(await frame.evaluate(() => (window as unknown as { policyViolations?: () => string[] }).policyViolations?.() ?? [])));
  }
  return all;
}

function ownFrames(page: Page): Frame[] {
  return page.frames().filter((f) => f.url().startsWith('http'));
}

/**
 * Serious and critical findings of axe on the page and its frames, found or left undecided. The script goes in through
 * the debugging protocol: a script tag would be refused by the page's own policy.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  for (const frame of ownFrames(page)) await frame.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    type Rule = { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Rule[]; incomplete: Rule[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    // What axe cannot decide counts too (an attribute value it does not know, say), except the
    // contrast of text over pictures and gradients: that is for a person, on the screenshots.
    const undecided = r.incomplete.filter((v) => v.id !== 'color-contrast');
    return [...r.violations, ...undecided].map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
    }));
  });
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}
