// One Lighthouse performance audit (mobile, its defaults), run by plain node: Lighthouse sends its own functions
// to the page as text, and the TypeScript loader would wrap them in a helper the page lacks.
// Usage: node bench/common/lighthouse-audit.mjs URL PORT; prints the report's parts the benches read, as JSON.
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
const { lhr } = result;
const items = (id) => lhr.audits[id]?.details?.items ?? [];
process.stdout.write(
  JSON.stringify({
    runtimeError: lhr.runtimeError ?? null,
    finalDisplayedUrl: lhr.finalDisplayedUrl,
    totalBlockingTime: lhr.audits['total-blocking-time'].numericValue,
    firstContentfulPaint: lhr.audits['first-contentful-paint'].numericValue,
    interactive: lhr.audits.interactive?.numericValue ?? null,
    mainThread: items('mainthread-work-breakdown').map((item) => ({ kind: item.groupLabel, ms: item.duration })),
    scripts: items('bootup-time').map((item) => ({ url: item.url, ms: item.total, scripting: item.scripting })),
    longTasks: items('long-tasks').map((item) => ({ url: item.url, start: item.startTime, ms: item.duration })),
  }),
);
