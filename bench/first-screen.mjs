// The first screen of Tovira beside a bare Ionic list app (bench/baseline) built with the same
// Angular and Ionic, both served by the reference server and measured in interleaved runs on a
// phone-sized Chromium with a 4x slower CPU. Prints each figure, its ratio to the starter's and its
// target, then Lighthouse's scores, and ends with one line: "bench: N within target, M over".
//   BENCH_RUNS (default 7), BENCH_LIGHTHOUSE_RUNS (default 3), BENCH_PORT (default 8390: the app;
//   the starter on the next port, Lighthouse's debugging port 9 above).
// Needs a production build of the app (npm run bench makes one).
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  appDir,
  baselineDir,
  buildBaseline,
  startServer,
} from './bench-servers.mjs';
import { loadLighthouse, scoreScreen } from './lighthouse-scores.mjs';
import {
  CPU_SLOWDOWN,
  launchBrowser,
  measureApp,
  measureBaseline,
  signedInState,
} from './page-timings.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8390);

/**
 * NaN marks a paint that was never reported, so it is dropped before sorting: [120, NaN, 100, 110,
 * 130] gives 115, the mean of the middle two. With no number left the answer is NaN, which fails
 * any target it is compared with.
 */
function median(values) {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;
const kib = (bytes, files) => `${(bytes / 1024).toFixed(1)} KiB (${files} files)`;

/**
 * Signs in once and hands that stored state to each app run, so the login is not part of the
 * figures. The state is returned too, because Lighthouse needs it for the signed-in list.
 */
async function timings(app, baseline) {
  const browser = await launchBrowser();
  try {
    const signedIn = await signedInState(browser, app.origin, DEMO_EMAIL, DEMO_PASSWORD);
    const appRuns = [];
    const baselineRuns = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so that a slow spell of the machine falls on both.
      const order = run % 2 ? ['baseline', 'app'] : ['app', 'baseline'];
      // Each measurement is awaited before the next starts, so that two pages never compete for
      // the CPU.
      for (const which of order) {
        if (which === 'app') appRuns.push(await measureApp(browser, app.origin, signedIn));
        else baselineRuns.push(await measureBaseline(browser, baseline.origin));
      }
    }
    return { appRuns, baselineRuns, signedIn };
  } finally {
    await browser.close();
  }
}

/**
 * Answers medians per screen, or `{ unavailable: reason }` when Lighthouse cannot be loaded, fails
 * during a run or lands on another page. The timings can then still be reported.
 */
async function lighthouseScores(app, baseline, signedIn) {
  const { lighthouse, unavailable } = await loadLighthouse();
  if (unavailable) return { unavailable };
  // Only the localStorage entries of the app's own origin are passed on; the welcome screen and
  // the starter get an empty list and so are scored signed out.
  const storage = signedIn.origins.find((entry) => entry.origin === app.origin)?.localStorage ?? [];
  const screens = {
    welcome: [`${app.origin}/auth`, []],
    list: [`${app.origin}/worksites`, storage],
    starter: [`${baseline.origin}/home`, []],
  };
  const runs = Object.fromEntries(Object.keys(screens).map((name) => [name, []]));
  try {
    // Runs go one at a time because they all use the same debugging port.
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [name, [url, entries]] of Object.entries(screens))
        runs[name].push(await scoreScreen(lighthouse, url, PORT + 9, entries));
    }
  } catch (error) {
    return { unavailable: `Lighthouse did not run here: ${error.message}` };
  }
  // A redirect, for instance from the list to a login screen, would give valid scores for the
  // wrong page. The comparison is on the exact string, so the URLs in `screens` must be written as
  // the browser finally shows them.
  for (const [name, [url]] of Object.entries(screens)) {
    const elsewhere = runs[name].find((score) => score.shownUrl !== url);
    if (elsewhere)
      return { unavailable: `Lighthouse's ${name} run ended on ${elsewhere.shownUrl}` };
  }
  const medianOf = (name, key) => median(runs[name].map((score) => score[key]));
  return Object.fromEntries(
    Object.keys(screens).map((name) => [
      name,
      {
        performance: medianOf(name, 'performance'),
        accessibility: medianOf(name, 'accessibility'),
        bestPractices: medianOf(name, 'bestPractices'),
        largestContentfulPaint: medianOf(name, 'largestContentfulPaint'),
      },
    ]),
  );
}

/**
 * Prints the table and the scores while collecting one boolean per target in `verdicts`, from
 * which the closing line is counted.
 */
function report({ appRuns, baselineRuns }, scores) {
  const of = (runs, pick) => median(runs.map(pick));
  const verdicts = [];
  const rows = [];
  // Compares the app's median with the starter's. The verdict uses the unrounded ratio: 1304 ms
  // against 1000 ms prints as 1.30 but is over a target of 1.3. A NaN on either side also counts
  // as over.
  const ratioRow = (figure, pickApp, pickBaseline, target, show) => {
    const mine = of(appRuns, pickApp);
    const theirs = of(baselineRuns, pickBaseline);
    const ratio = mine / theirs;
    const within = ratio <= target;
    verdicts.push(within);
    rows.push([
      figure,
      show(mine, 'app'),
      show(theirs, 'baseline'),
      ratio.toFixed(2),
      `<= ${target}`,
      within,
    ]);
  };
  const time = (value) => ms(value);
  // The starter has a single first screen, so its `welcome` result is its cold run under another
  // name.
  ratioRow(
    'cold, welcome screen: first contentful paint',
    (r) => r.welcome.firstContentfulPaint,
    (r) => r.welcome.firstContentfulPaint,
    1.0,
    time,
  );
  ratioRow(
    'cold, signed-in list: first worksite row',
    (r) => r.cold.shownAt,
    (r) => r.cold.shownAt,
    1.3,
    time,
  );
  ratioRow(
    'warm start, signed in: first row',
    (r) => r.warm.shownAt,
    (r) => r.warm.shownAt,
    1.1,
    time,
  );
  // The file count is a median of its own, taken apart from the byte median it is printed with.
  const files = (runs, screen) => of(runs, (r) => r[screen].scriptFiles);
  ratioRow(
    'compressed JS to the welcome screen',
    (r) => r.welcome.scriptBytes,
    (r) => r.welcome.scriptBytes,
    1.0,
    (bytes, who) => kib(bytes, files(who === 'app' ? appRuns : baselineRuns, 'welcome')),
  );
  ratioRow(
    'compressed JS to the signed-in list',
    (r) => r.cold.scriptBytes,
    (r) => r.cold.scriptBytes,
    1.0,
    (bytes, who) => kib(bytes, files(who === 'app' ? appRuns : baselineRuns, 'cold')),
  );
  // The starter appends nothing and reports 0, so a ratio would divide by zero; the limit is
  // absolute instead. The browser reports long tasks only from about 50 ms up, so a run without
  // one counts as 0.
  const longest = of(appRuns, (r) => r.appendLongestTask);
  verdicts.push(longest <= 50);
  rows.push([
    'long list: longest task while a page of 10 rows is appended',
    ms(longest),
    'none',
    '',
    '<= 50 ms',
    longest <= 50,
  ]);

  // The verdict, the sixth cell, has no width and is printed unpadded.
  const widths = [62, 26, 26, 6, 9];
  const line = (cells) =>
    cells
      .map((cell, i) => String(cell).padEnd(widths[i] ?? 0))
      .join(' ')
      .trimEnd();
  console.log(
    `\nfirst screen, Tovira beside the bare starter: ${RUNS} interleaved runs each, medians,`,
  );
  console.log(`390x844 @3, CPU ${CPU_SLOWDOWN}x slower\n`);
  console.log(line(['figure', 'Tovira', 'starter', 'ratio', 'target', '']));
  for (const [figure, mine, theirs, ratio, target, within] of rows)
    console.log(line([figure, mine, theirs, ratio, target, within ? 'within' : 'OVER']));

  console.log(
    `\nLighthouse, mobile, medians of ${LIGHTHOUSE_RUNS} runs (performance / accessibility / best practices, LCP)`,
  );
  // Without scores the six Lighthouse targets are left out of the count, so the closing line
  // totals 6 verdicts rather than 12.
  if (scores.unavailable) {
    console.log(`  not measured: ${scores.unavailable}`);
  } else {
    const show = (s) =>
      `${s.performance} / ${s.accessibility} / ${s.bestPractices}, LCP ${ms(s.largestContentfulPaint)}`;
    console.log(`  welcome screen:    ${show(scores.welcome)}`);
    console.log(`  signed-in list:    ${show(scores.list)}`);
    console.log(`  starter's list:    ${show(scores.starter)}`);
    const targets = [
      ['welcome performance', scores.welcome.performance, 95],
      ['list performance', scores.list.performance, 90],
      ['welcome accessibility', scores.welcome.accessibility, 100],
      ['list accessibility', scores.list.accessibility, 100],
      ['welcome best practices', scores.welcome.bestPractices, 100],
      ['list best practices', scores.list.bestPractices, 100],
    ];
    // Higher is better here, so the comparison is the reverse of the table's, and OVER marks a
    // score below its target.
    for (const [name, score, target] of targets) {
      const within = score >= target;
      verdicts.push(within);
      console.log(
        `  ${`${name}: ${score}`.padEnd(30)} target >= ${target}   ${within ? 'within' : 'OVER'}`,
      );
    }
  }
  const within = verdicts.filter(Boolean).length;
  console.log(`\nbench: ${within} within target, ${verdicts.length - within} over`);
}

// The build must finish first, since `startServer` throws when the served directory has no
// `index.html`.
buildBaseline();
const app = await startServer(PORT, appDir);
const baseline = await startServer(PORT + 1, baselineDir);
try {
  const measured = await timings(app, baseline);
  // Runs after the timings, whose signed-in state it needs, and while both servers are still up.
  const scores = await lighthouseScores(app, baseline, measured.signedIn);
  report(measured, scores);
} finally {
  await app.stop();
  await baseline.stop();
}
