// Lighthouse mobile (its default: emulated phone, simulated slow 4G and 4x CPU), three runs, the median.
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../chromium.mjs';
import type { Row } from './table';

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export async function lighthouseRows(origin: string, runs = 3): Promise<Row[]> {
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await launchChrome({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(origin, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) continue;
      const a = lhr.audits;
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: a['first-contentful-paint']?.numericValue ?? NaN,
        lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: a['total-blocking-time']?.numericValue ?? NaN,
        cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  if (results.length === 0)
    return [
      { name: 'Lighthouse mobile performance', measured: 'no result', value: null, budget: '≥ 95', holds: false },
    ];
  const m = (k: keyof Run) => median(results.map((r) => r[k]));
  const score = m('score');
  const fcp = m('fcp');
  const lcp = m('lcp');
  const tbt = m('tbt');
  const cls = m('cls');
  return [
    {
      name: `Lighthouse mobile performance (median of ${results.length})`,
      measured: String(score),
      value: score,
      budget: '≥ 95',
      holds: score >= 95,
      note: `runs: ${results.map((r) => r.score).join(', ')}`,
    },
    {
      name: 'Lighthouse FCP',
      measured: `${(fcp / 1000).toFixed(2)} s`,
      value: fcp,
      budget: '≤ 1.0 s',
      holds: fcp <= 1000,
    },
    {
      name: 'Lighthouse LCP',
      measured: `${(lcp / 1000).toFixed(2)} s`,
      value: lcp,
      budget: '≤ 2.5 s',
      holds: lcp <= 2500,
    },
    { name: 'Lighthouse TBT', measured: `${tbt.toFixed(0)} ms`, value: tbt, budget: '≤ 50 ms', holds: tbt <= 50 },
    { name: 'Lighthouse CLS', measured: cls.toFixed(3), value: cls, budget: '≤ 0.01', holds: cls <= 0.01 },
  ];
}
