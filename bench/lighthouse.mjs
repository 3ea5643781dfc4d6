// Lighthouse's mobile run of a page, with the pinned Lighthouse installed on demand outside the
// repository: the bench is run by hand, so Lighthouse is no dependency of the project.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// 12.2.3 is the newest Lighthouse that runs on Node 20.
export const LIGHTHOUSE_VERSION = '12.2.3';
const PREFIX = process.env.BENCH_TOOLS ?? path.join(os.homedir(), '.cache', 'zelvar-bench');

/** Installs the pinned Lighthouse under PREFIX unless that version is there already. */
export function ensureLighthouse() {
  const pkg = path.join(PREFIX, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(pkg) ? JSON.parse(readFileSync(pkg, 'utf8')).version : null;
  if (installed !== LIGHTHOUSE_VERSION) {
    console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${PREFIX} (once) ...`);
    execFileSync(
      'npm',
      ['install', '--prefix', PREFIX, '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`],
      {
        stdio: 'inherit',
      },
    );
  }
  return path.join(PREFIX, 'node_modules');
}

/**
 * One Lighthouse run with its default mobile preset (simulated slow 4G, 4x CPU, phone screen), the
 * performance category only, in a fresh headless Chromium with a throw-away profile. Host names other
 * than loopback do not resolve, as in the rest of the bench. The whole report goes to `reportFile`.
 */
export async function lighthouseRun(modules, url, chromePath, reportFile) {
  const { default: lighthouse } = await import(
    pathToFileURL(path.join(modules, 'lighthouse', 'core', 'index.js')).href
  );
  const chromeLauncher = await import(pathToFileURL(path.join(modules, 'chrome-launcher', 'dist', 'index.js')).href);
  const profile = await mkdtemp(path.join(os.tmpdir(), 'zelvar-bench-lh-'));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath,
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
      logLevel: 'silent',
    });
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (reportFile) await writeFile(reportFile, JSON.stringify(lhr));
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    const score = lhr.categories.performance?.score;
    return {
      score: score == null ? null : Math.round(score * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
      speedIndexMs: audit('speed-index'),
      clsValue: audit('cumulative-layout-shift'),
      totalBytes: audit('total-byte-weight'),
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome?.kill();
    await rm(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}
