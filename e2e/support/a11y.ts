import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';

/** axe-core's browser build, read once and evaluated in each page that is audited. */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a journey; moderate and minor findings are left to review. */
const failingImpacts: readonly ImpactValue[] = ['critical', 'serious'];

/** How long a screen may take to settle into a clean audit. */
const settleTimeout = 15_000;

/** One element that a rule flagged, with what the allow-list needs to recognise it. */
export type Finding = {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  target: string;
  html: string;
  /** The element's `aria-label`, when it has one. */
  label: string | null;
  /** The element's `data-testid`, when it has one. */
  testId: string | null;
  /** The element's text, without that of descendants hidden from screen readers. */
  text: string;
  /** The colours axe measured, for contrast findings (lower-case #rrggbb). */
  fgColor: string | null;
  bgColor: string | null;
  contrast: number | null;
  summary: string;
};

type Allowance = {
  rule: string;
  /** Why the finding stays: the design fixes it. */
  reason: string;
  covers: (finding: Finding) => boolean;
};

/** The accent red of the brand, as axe writes colours. */
const accentRed = '#e50914';

/**
 * Findings the design fixes, kept out of the failure on purpose. Each entry names one rule and the
 * exact elements or colours it covers; anything else that rule finds still fails. Add nothing here
 * without a design decision behind it.
 */
export const allowList: readonly Allowance[] = [
  {
    // The accent red #E50914 is the brand's link, text-button and highlight colour. On the dark
    // surfaces (#0B0B0B, #161616, their hover and selection tints) it reaches 3.5 to 4.1:1, and the
    // filled buttons' black label on it 4.4:1, below the 4.5:1 of body text. Covered: accent red
    // text where it still reaches 3:1 (so only on near-black backgrounds), and black text on the
    // accent red itself. Any other colour pair still fails.
    rule: 'color-contrast',
    reason: 'the accent red against the colours the design pairs it with',
    covers: (finding) =>
      (finding.fgColor === accentRed && (finding.contrast ?? 0) >= 3) ||
      (finding.fgColor === '#000000' && finding.bgColor === accentRed),
  },
  {
    // The post card's like and comments buttons are named "Like post", "Unlike post" and
    // "Comments" while they show only their counts.
    rule: 'label-content-name-mismatch',
    reason: 'post card action labels without their counts',
    covers: (finding) =>
      ['Like post', 'Unlike post', 'Comments'].includes(finding.label ?? '') &&
      /^post-.+-(like|comments)$/.test(finding.testId ?? '') &&
      /^\d+$/.test(finding.text),
  },
  {
    // A project's like and favourite buttons show only their counts and are named after their
    // actions: "Curtir" or "Descurtir", "Favoritar" or "Desfavoritar".
    rule: 'label-content-name-mismatch',
    reason: 'project like and favourite labels without their counts',
    covers: (finding) =>
      ['Curtir', 'Descurtir', 'Favoritar', 'Desfavoritar'].includes(finding.label ?? '') &&
      ['project-like', 'project-favorite'].includes(finding.testId ?? '') &&
      /^\d+$/.test(finding.text),
  },
];

function allowed(finding: Finding): boolean {
  return allowList.some((entry) => entry.rule === finding.rule && entry.covers(finding));
}

/** Runs axe on the page as it is now and returns every critical or serious finding. */
async function runAxe(page: Page): Promise<Finding[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so that no page policy can block it.
  if (!hasAxe) await page.evaluate(axeSource);
  // Element references stay in the page: the findings are summed up there.
  const options: RunOptions = { resultTypes: ['violations'], elementRef: true };
  return page.evaluate(
    async ({ options, impacts }) => {
      type Axe = { run: (context: Document, options: RunOptions) => Promise<AxeResults> };
      const axe = (window as unknown as { axe: Axe }).axe;
      const results = await axe.run(document, options);
      /** The text a reader sees and hears: that of descendants hidden from readers is left out. */
      const readableText = (element: Element): string => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const pieces: string[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden="true"]'))
            pieces.push(node.nodeValue ?? '');
        }
        return pieces.join(' ').replace(/\s+/g, ' ').trim();
      };
      const findings: Finding[] = [];
      for (const violation of results.violations) {
        if (!violation.impact || !impacts.includes(violation.impact)) continue;
        for (const node of violation.nodes) {
          const element = node.element ?? null;
          const data = (node.any[0]?.data ?? null) as {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
          } | null;
          findings.push({
            rule: violation.id,
            impact: node.impact ?? violation.impact,
            help: violation.help,
            target: node.target.map(String).join(' >> '),
            html: node.html,
            label: element?.getAttribute('aria-label') ?? null,
            testId: element?.getAttribute('data-testid') ?? null,
            text: element ? readableText(element) : '',
            fgColor: data?.fgColor?.toLowerCase() ?? null,
            bgColor: data?.bgColor?.toLowerCase() ?? null,
            contrast: data?.contrastRatio ?? null,
            summary: node.failureSummary ?? '',
          });
        }
      }
      return findings;
    },
    { options, impacts: failingImpacts },
  );
}

/** The critical and serious findings on the page as it is now that the allow-list does not cover. */
export async function auditPage(page: Page): Promise<Finding[]> {
  return (await runAxe(page)).filter((finding) => !allowed(finding));
}

function describe(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `- ${f.rule} (${f.impact ?? 'unknown'}): ${f.help}\n    at ${f.target}\n    ${f.html}\n    ${f.summary.replace(/\n/g, '\n    ')}`,
    )
    .join('\n');
}

/**
 * Audits the screen on show with axe-core and fails on any critical or serious finding that the
 * allow-list does not cover. Call it once a journey step has shown a new screen (or dialog), after
 * waiting for that screen's content. A finding that only exists while the screen settles (an
 * animation half-way) does not count: the audit runs again until the screen is clean, for up to
 * 15 seconds.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility audit: ${screen}`, async () => {
    await expect(async () => {
      const remaining = await auditPage(page);
      expect(remaining, `accessibility findings on ${screen}:\n${describe(remaining)}`).toEqual([]);
    }).toPass({ timeout: settleTimeout });
  });
}
