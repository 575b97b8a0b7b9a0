// An outside judge of the served app: Lighthouse's mobile audit (its default: a phone screen, simulated slow 4G
// and a 4× slower processor) of the built app from the reference server, in Debian's Chromium, against the same
// audit of a bare page with one of the tiles' pictures from the same server in the same run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { median } from './median';
import { withServedApp } from './servedApp';

/** Lighthouse's own spread is a few points between runs: the median of a few tells more than one. */
const ROUNDS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
const TARGETS: { [category in Category]: number } = {
  performance: 95,
  accessibility: 100,
  'best-practices': 96,
};
const LCP_TARGET_MS = 2500;

interface Audit {
  scores: { [category in Category]: number };
  fcpMs: number;
  lcpMs: number;
  /** What most moves the performance score on a busy machine: observed main-thread tasks, 4× longer. */
  tbtMs: number;
  /** Titles of the performance audits that failed, with what Lighthouse says they would save. */
  findings: string[];
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
  const score = (category: Category) => Math.round((categories[category]?.score ?? 0) * 100);
  const metric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const findings = Object.values(audits)
    .filter((entry) => entry.score !== null && entry.score < 0.9 && entry.details?.type === 'opportunity')
    .map((entry) => `${entry.title}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    findings,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function summary(label: string, audits: readonly Audit[]) {
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, median(audits.map((each) => each.scores[category]))]),
  ) as { [category in Category]: number };
  const fcpMs = median(audits.map((each) => each.fcpMs));
  const lcpMs = median(audits.map((each) => each.lcpMs));
  const tbtMs = median(audits.map((each) => each.tbtMs));
  const each = (category: Category) => audits.map((one) => one.scores[category]).join(', ');
  console.log(
    `${label}, median of ${audits.length}: ` +
      CATEGORIES.map((category) => `${category} ${scores[category]} (each ${each(category)})`).join('; ') +
      `; first contentful paint ${seconds(fcpMs)}, largest ${seconds(lcpMs)}; total blocking time ${tbtMs.toFixed(0)} ms`,
  );
  return { scores, fcpMs, lcpMs };
}

export async function run(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: install it or set TELLAVO_CHROMIUM');
  await withServedApp(async ({ appUrl, bareUrl }) => {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      const app: Audit[] = [];
      const bare: Audit[] = [];
      // Interleaved, so that a slower spell of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push(await audit(chrome.port, bareUrl));
        app.push(await audit(chrome.port, appUrl));
      }
      const reference = summary('Lighthouse mobile audit of a bare page with one tile picture', bare);
      const measured = summary('Lighthouse mobile audit of the app', app);
      console.log(
        `  app / bare page: first contentful paint ${(measured.fcpMs / reference.fcpMs).toFixed(2)}×, ` +
          `largest ${(measured.lcpMs / reference.lcpMs).toFixed(2)}×; targets: ` +
          CATEGORIES.map(
            (category) => `${category} ${measured.scores[category]} of ≥ ${TARGETS[category]}`,
          ).join(', ') +
          `, largest contentful paint ${seconds(measured.lcpMs)} of ≤ ${seconds(LCP_TARGET_MS)}`,
      );
      const findings = [...new Set(app.flatMap((each) => each.findings))];
      if (findings.length > 0)
        console.log(`  what Lighthouse still names for the app: ${findings.join('; ')}`);
    } finally {
      chrome.kill();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
