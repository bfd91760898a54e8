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
const MiB = 1024 * 1024;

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
    ...longIntents(),
    `${a}://kestrova.com/`,
    `whatsapp://${a}`,
    `https://evil.example/${'%'.repeat(MB)}`,
    `https://evil.example/${'é'.repeat(MB)}`,
    a,
  ];
}

/** Intents of 2 MiB: a decision reads only what it needs of them, within caps. */
function longIntents(): string[] {
  const items = (item: string) => item.repeat(Math.ceil((2 * MiB) / item.length));
  return [
    `intent://x#Intent;${items('=%;')}end`,
    `intent://x#Intent;scheme=shop;${items('S.a=%;')}end`,
    `intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F${'%41'.repeat((2 * MiB) / 3)};end`,
    `intent:${'a'.repeat(2 * MiB)}#Intent;scheme=shop;end`,
    // Just under the caps: every extra the decision may read, each value as long as it may be.
    `intent://x#Intent;${'S.a=b;'.repeat(250)}scheme=shop;package=com.shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F${'%41'.repeat(10_000)};end`,
  ];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const format = (ms: number) => `${ms < 1 ? (ms * 1000).toFixed(1) + ' µs' : ms.toFixed(2) + ' ms'}`;

it('navigation decisions and junk bridge messages', async () => {
  const lines: string[] = [];
  const corpus = corpusSites.flatMap(({ domain, own }, index) => {
    const site: Site = { domain, homeUrl: `https://${domain}/` };
    const addresses = fc.sample(addressArbitrary(own), { seed: index + 1, numRuns: 8000 });
    return [...addresses, ...longAddresses()].map((url) => ({ url, site }));
  });
  const doors = 3;
  // Each decision's best time over the rounds, and every time as measured.
  const best = new Array<number>(corpus.length * doors).fill(Infinity);
  const all: number[] = [];

  for (let round = 0; round < ROUNDS; round += 1) {
    corpus.forEach(({ url, site }, index) => {
      const guard = new NavigationGuard({
        links: new FakeLinks(),
        log: quietLog,
        clock: stillClock,
        site,
        offer() {},
        tell() {},
      });
      const controller = new FakeWebViewController();
      // The three doors a navigation passes: asked before it loads, a new window, a commit.
      [
        () => guard.shouldStartLoad(controller, url),
        () => guard.openWindow(controller, url),
        () => guard.pageCommitted(controller, url),
      ].forEach((decide, door) => {
        // Each door just after a touch, so that an address for an app goes the whole way.
        guard.noteTouch();
        const started = process.hrtime.bigint();
        decide();
        const ms = elapsedMs(started);
        // The first round warms the JIT up; its figures are not kept.
        if (round === 0) return;
        all.push(ms);
        const slot = index * doors + door;
        best[slot] = Math.min(best[slot] ?? Infinity, ms);
      });
    });
    // Let the hand-offs the decisions started settle between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const summary = (times: readonly number[]) => {
    const sorted = [...times].sort((x, y) => x - y);
    return {
      median: percentile(sorted, 50),
      p999: percentile(sorted, 99.9),
      max: sorted[sorted.length - 1] ?? NaN,
    };
  };
  const decisions = summary(best);
  const measured = summary(all);
  const slowest = best.indexOf(decisions.max);
  const slowestUrl = corpus[Math.floor(slowest / doors)]?.url ?? '';
  const longBest = summary(
    best.filter((_, slot) => (corpus[Math.floor(slot / doors)]?.url.length ?? 0) >= MB),
  );
  lines.push(
    `decisions: ${corpus.length} addresses (${longAddresses().length * corpusSites.length} of 1 MB or more) x ${doors} doors, best of ${ROUNDS - 1} rounds`,
    `  median ${format(decisions.median)}, p99.9 ${format(decisions.p999)} (target < 1 ms), max ${format(decisions.max)} (target < 25 ms)`,
    `  slowest: ${slowestUrl.length > 80 ? `${slowestUrl.slice(0, 60)}… (${slowestUrl.length} chars)` : slowestUrl}; of the 1 MB addresses: ${format(longBest.max)}`,
    ...longIntents().map((intent) => {
      const slots = best.filter((_, slot) => corpus[Math.floor(slot / doors)]?.url === intent);
      return `  ${intent.slice(0, 40)}… (${intent.length} chars): worst door ${format(Math.max(...slots))}`;
    }),
    `  every time as measured (pauses of the machine and the collector included): median ${format(measured.median)}, p99.9 ${format(measured.p999)}, max ${format(measured.max)}`,
  );
  const { p999, max } = decisions;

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
