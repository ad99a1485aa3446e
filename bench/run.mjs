// npm run bench: every measure against its budget. Expects a fresh `vite build` in dist/
// and the built demo service in build/server/.
import { APPEND_RATIO_BUDGET, measureAppendCost } from './append-cost.mjs';
import { CLS_BUDGET, measureFirstEvent, reportFirstEvent } from './first-event.mjs';
import { measureFirstScreen, reportFirstScreen } from './first-screen-size.mjs';
import { measureFirstTap, reportFirstTap } from './first-tap.mjs';
import { measureLighthouse, reportLighthouse } from './lighthouse.mjs';
import { SCROLL_BUDGET, WHEEL_GROWTH_BUDGET, compareWheel, measureScrollSmoothness } from './scroll-smoothness.mjs';
import { startServedApp } from './served-app.mjs';
import { measureServiceLoad, reportServiceLoad } from './service-load.mjs';
import { measureServiceSoak, reportServiceSoak } from './service-soak.mjs';

/**
 * Only ever goes from false to true, and is read once at the end to set the exit code.
 */
let failed = false;
/** Notes a verdict; every measure runs whatever the ones before it said. */
const judge = (ok) => {
  failed = failed || !ok;
};

// The page-load measures share one service with the built app.
const served = await startServedApp();
// A measure that misses its budget lets the run go on, but one that throws ends it; the finally
// block still stops the service first.
try {
  // Printed only: the result does not go through judge, so it cannot fail the run.
  reportFirstScreen(await measureFirstScreen(served));

  judge(reportFirstEvent(await measureFirstEvent(served)));

  judge(reportFirstTap(await measureFirstTap(served)));

  // Layout shift is held here to the same limit that the first-event module exports.
  judge(reportLighthouse(await measureLighthouse(served), CLS_BUDGET));
} finally {
  await served.stop();
}

const append = await measureAppendCost();
console.log('\nAppending 20 events to a category list scrolled to its end (Chromium, median ms incl. style and layout):');
for (const { size: n, ms } of append) console.log(`  list of ${String(n).padStart(5)} events  ${ms.toFixed(3).padStart(8)} ms`);
/**
 * Relies on measureAppendCost giving the shorter list first; swapped, the ratio would be inverted.
 * With 1.0 ms and 1.2 ms it is 1.20.
 */
const [short, long] = append;
const ratio = long.ms / short.ms;
const appendOk = ratio <= APPEND_RATIO_BUDGET;
judge(appendOk);
console.log(`  ratio ${ratio.toFixed(2)}  budget ${APPEND_RATIO_BUDGET}  ${appendOk ? 'within' : 'OVER'}`);

{
  const scroll = await measureScrollSmoothness();
  // An on-time frame at 60 Hz lasts 16.67 ms, so the 16.7 ms budget leaves almost no slack.
  const p95Ok = scroll.p95Ms <= SCROLL_BUDGET.p95Ms;
  const lateOk = scroll.overShare <= SCROLL_BUDGET.overShare;
  judge(p95Ok && lateOk);
  console.log(`\nScrolling a list of ${scroll.size} events at CPU × 4 (Chromium, median of ${scroll.rounds.length} passes of ${scroll.frames} frames):`);
  console.log(`  p95 frame interval   ${scroll.p95Ms.toFixed(1).padStart(6)} ms  budget ${SCROLL_BUDGET.p95Ms} ms  ${p95Ok ? 'within' : 'OVER'}`);
  console.log(`  frames over 20 ms    ${(scroll.overShare * 100).toFixed(1).padStart(6)} %   budget ${SCROLL_BUDGET.overShare * 100} %  ${lateOk ? 'within' : 'OVER'}`);
  console.log(`  DOM nodes            ${String(scroll.nodes).padStart(6)}`);
}

{
  // Results come back in the order of compareWheel's default sizes, 200 then 2000. The block keeps
  // these names apart from the append pair above.
  const [short, long] = await compareWheel();
  // A difference of shares, not a ratio: 0.004 and 0.012 give 0.008, printed as 0.8 points and
  // within the 0.01 budget. A longer list that does better gives a negative growth and passes.
  const growth = long.overShare - short.overShare;
  const ok = growth <= WHEEL_GROWTH_BUDGET;
  judge(ok);
  console.log(`\nWheel scrolling, ${short.size} against ${long.size} events in one run, CPU × 4 (Chromium, notches of 100 px every 33 ms, median of ${short.rounds.length} passes):`);
  for (const r of [short, long]) console.log(`  ${String(r.size).padStart(5)} events  p95 ${r.p95Ms.toFixed(1)} ms  frames over 20 ms ${(r.overShare * 100).toFixed(1)} %`);
  console.log(`  growth ${(growth * 100).toFixed(1)} points  budget ${WHEEL_GROWTH_BUDGET * 100} point  ${ok ? 'within' : 'OVER'}`);
}

judge(reportServiceLoad(await measureServiceLoad()));
judge(reportServiceSoak(await measureServiceSoak()));

// Setting the code instead of calling process.exit lets pending output drain before Node ends.
process.exitCode = failed ? 1 : 0;
