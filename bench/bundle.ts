// Size of our exported web JavaScript against a blank expo-router app of the same SDK, both built from this
// node_modules: what a first visit loads before the first screen shows (our login screen, the blank app's text),
// and everything the export holds (for ours, the rest loads after the login screen shows).
// Run: npx tsx bench/bundle.ts (npm run bench runs it with the others).
import { launchBrowser } from '../e2e/harness';
import {
  BLANK_FIRST_SCREEN,
  BLANK_TEXT,
  OUR_FIRST_SCREEN,
  allJs,
  blankExport,
  holdsText,
  jsSize,
  loadFirstScreen,
  ourExport,
  serveExport,
  type FirstScreen,
  type JsSize,
} from './common/web-builds';
import { runMain } from './common/run-main';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (size: JsSize) => `${kib(size.gzip)} gzip (${kib(size.raw)} raw, ${size.files} files)`;

async function firstLoad(webDir: string, target: FirstScreen): Promise<JsSize> {
  const server = await serveExport(webDir);
  const browser = await launchBrowser();
  try {
    const { scripts } = await loadFirstScreen(browser, server.url, target);
    return jsSize(webDir, scripts);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const oursDir = await ourExport();
  const blankDir = blankExport();
  // Both builds must hold their pages, or the sizes compare nothing.
  if (!holdsText(oursDir, 'ornek.kullanici')) throw new Error('our build lacks the login screen');
  if (!holdsText(blankDir, BLANK_TEXT)) throw new Error('the blank build lacks its page');

  const ours = { first: await firstLoad(oursDir, OUR_FIRST_SCREEN), total: jsSize(oursDir, allJs(oursDir)) };
  const blank = { first: await firstLoad(blankDir, BLANK_FIRST_SCREEN), total: jsSize(blankDir, allJs(blankDir)) };
  console.log(`bundle: first load, ours ${line(ours.first)}`);
  console.log(`bundle: first load, blank expo-router app ${line(blank.first)}`);
  console.log(`bundle: first load, ratio ours/blank ${(ours.first.gzip / blank.first.gzip).toFixed(2)} gzip`);
  console.log(`bundle: total, ours ${line(ours.total)}`);
  console.log(`bundle: total, blank expo-router app ${line(blank.total)}`);
  console.log(`bundle: total, ratio ours/blank ${(ours.total.gzip / blank.total.gzip).toFixed(2)} gzip`);
}

runMain(main);
