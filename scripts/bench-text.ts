// Outside-text benchmark: the day-text decoder and the handler pre-pass on deeply nested markup.
// Prints the median milliseconds per size; a linear cost doubles with the length.
// Usage: npx tsx scripts/bench-text.ts
import { performance } from 'node:perf_hooks';
import { disarmHandlers } from '../src/core/utils/text/disarmHandlers.ts';
import { decodeMarkupText } from '../src/core/utils/text/text.ts';

const RUNS = 7;

function median(work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)] ?? 0;
}

console.log('nesting  length(KB)  decodeMarkupText(ms)  disarmHandlers(ms)');
for (const depth of [10_000, 20_000, 40_000, 80_000]) {
  const text = `${'<i>'.repeat(depth)}Domenica 12 Ottobre 2014${'</i>'.repeat(depth)}`;
  const hostile = `${'<i onmouseover=x>'.repeat(depth / 4)}${'<b title="<a '.repeat(depth / 4)}`;
  const decode = median(() => decodeMarkupText(text));
  const disarm = median(() => disarmHandlers(hostile));
  console.log(`${String(depth).padStart(7)}  ${(text.length / 1024).toFixed(0).padStart(10)}  ${decode.toFixed(2).padStart(20)}  ${disarm.toFixed(2).padStart(18)}`);
}
