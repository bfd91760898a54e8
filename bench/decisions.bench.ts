// How long a navigation decision takes, and what junk on the bridge costs. Figures, not a test: the run
// fails only when a target is missed. Targets (Node): a decision's p99.9 under 1 ms and its worst under
// 25 ms; 100,000 junk bridge messages under 100 ms in all.
import * as fc from 'fast-check';

import { NavigationGuard } from '../src/navigation/NavigationGuard';
import type { Site } from '../src/navigation/site';
import { parseProbeMessage } from '../src/platform/webview/scrollProbe';
import { addressArbitrary, corpusSites } from '../test/addresses';
import type { Log } from '../src/platform/log';
import { FakeLinks } from '../test/fakes/links';
import { FakeWebViewController } from '../test/fakes/webViewController';

const MB = 1_000_000;

// What the decisions log goes nowhere; the clock stands still, just after a touch.
const quietLog: Log = { info() {}, error() {} };
const stillClock = { nowMicros: () => 0 };
const ROUNDS = 5;

const elapsedMs = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

function longAddresses(): string[] {
  const a = 'a'.repeat(MB);
  return [
    `https://kestrova.com/${a}`,
    `https://evil.example/?${a}`,
    `https://kestrova.com/#${a}`,
    `https://${a}.kestrova.com/`,
    `https://xn--${a}-t7652e.kestrova.com/`,
    `https://${a}@kestrova.com/`,
    `https:${'/'.repeat(MB)}kestrova.com/`,
    `blob:https://kestrova.com/${a}`,
    `intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2F${a};end`,
    `${a}://kestrova.com/`,
    `whatsapp://${a}`,
    `https://evil.example/${'%'.repeat(MB)}`,
    `https://evil.example/${'é'.repeat(MB)}`,
    a,
  ];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const format = (ms: number) => `${ms < 1 ? (ms * 1000).toFixed(1) + ' µs' : ms.toFixed(2) + ' ms'}`;

it('navigation decisions and junk bridge messages', async () => {
  const lines: string[] = [];
  const samples: number[] = [];
  let worst = { ms: 0, url: '' };
  const corpus = corpusSites.flatMap(({ domain, own }, index) => {
    const site: Site = { domain, homeUrl: `https://${domain}/` };
    const addresses = fc.sample(addressArbitrary(own), { seed: index + 1, numRuns: 8000 });
    return [...addresses, ...longAddresses()].map((url) => ({ url, site }));
  });

  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { url, site } of corpus) {
      const guard = new NavigationGuard({
        links: new FakeLinks(),
        log: quietLog,
        clock: stillClock,
        site,
      });
      guard.noteTouch();
      const controller = new FakeWebViewController();
      // The three doors a navigation passes: asked before it loads, a new window, a commit.
      for (const decide of [
        () => guard.shouldStartLoad(controller, url),
        () => guard.openWindow(controller, url),
        () => guard.pageCommitted(controller, url),
      ]) {
        const started = process.hrtime.bigint();
        decide();
        const ms = elapsedMs(started);
        // The first round warms the JIT up; its figures are not kept.
        if (round === 0) continue;
        samples.push(ms);
        if (ms > worst.ms)
          worst = { ms, url: url.length > 80 ? `${url.slice(0, 60)}… (${url.length} chars)` : url };
      }
    }
    // Let the hand-offs the decisions started settle between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }
  samples.sort((x, y) => x - y);
  const p999 = percentile(samples, 99.9);
  const max = samples[samples.length - 1] ?? NaN;
  lines.push(
    `decisions: ${samples.length} over ${corpus.length} addresses (${longAddresses().length * corpusSites.length} of 1 MB) x ${ROUNDS - 1} rounds`,
    `  median ${format(percentile(samples, 50))}, p99 ${format(percentile(samples, 99))}, p99.9 ${format(p999)} (target < 1 ms), max ${format(max)} (target < 25 ms)`,
    `  slowest: ${worst.url}`,
  );

  const token = 'abcdefghijklmnopqrstuvwxyz012345';
  const junk = fc.sample(
    fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.json({ maxDepth: 2 }),
      fc.constant(JSON.stringify({ type: 'kestrova:page-top', token: 'not-the-token', atTop: true })),
      fc.string({ minLength: 1000, maxLength: 5000 }),
    ),
    { seed: 3, numRuns: 100_000 },
  );
  for (const data of junk.slice(0, 1000)) parseProbeMessage(data, token);
  const started = process.hrtime.bigint();
  let accepted = 0;
  for (const data of junk) if (parseProbeMessage(data, token) !== undefined) accepted += 1;
  const bridgeMs = elapsedMs(started);
  lines.push(
    `bridge: ${junk.length} junk messages in ${bridgeMs.toFixed(1)} ms (target < 100 ms), ${accepted} accepted`,
  );

  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect({
    p999Under1ms: p999 < 1,
    maxUnder25ms: max < 25,
    bridgeUnder100ms: bridgeMs < 100,
    accepted,
  }).toEqual({
    p999Under1ms: true,
    maxUnder25ms: true,
    bridgeUnder100ms: true,
    accepted: 0,
  });
});
