// Lighthouse's performance audit (its default mobile preset: a mid-range phone, simulated slow
// 4G and 4x CPU slowdown) of a served build, run by the lighthouse package against the system
// Chromium; nothing is downloaded.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** Lighthouse's estimate of what unused JavaScript and render-blocking requests cost. */
  unusedJsKiB: number;
  renderBlockingMs: number;
}

interface RunningChromium {
  port: number;
  process: ChildProcess;
  profile: string;
}

async function startChromium(executablePath: string): Promise<RunningChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start its sandbox as root (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start.')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', () => reject(new Error('Chromium exited before it was ready.')));
  });
  return { port, process: child, profile };
}

async function stopChromium(running: RunningChromium): Promise<void> {
  await new Promise<void>((resolve) => {
    if (running.process.exitCode !== null) return resolve();
    running.process.once('exit', () => resolve());
    running.process.kill();
  });
  rmSync(running.profile, { recursive: true, force: true });
}

/**
 * Puts `storage` into the origin's localStorage without loading the app, and empties caches
 * and the app's service worker.
 */
async function prepareOrigin(port: number, baseUrl: string, storage: [string, string][]) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The app's worker from the run before would answer this run (and the blank page) itself.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl).origin,
      storageTypes: 'service_workers,cache_storage,indexeddb',
    });
    await page.goto(new URL('/__blank', baseUrl).href);
    await page.evaluate((entries) => {
      window.localStorage.clear();
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, storage);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: this only ends the connection.
    await browser.close();
  }
}

async function audit(port: number, url: string): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The storage was set up for a returning user; the HTTP cache is emptied beforehand.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const savings = (id: string, key: 'overallSavingsBytes' | 'overallSavingsMs') => {
    const details = audits[id]?.details as Record<string, unknown> | undefined;
    const saved = details?.[key];
    return typeof saved === 'number' ? saved : 0;
  };
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    unusedJsKiB: savings('unused-javascript', 'overallSavingsBytes') / 1024,
    renderBlockingMs: savings('render-blocking-resources', 'overallSavingsMs'),
  };
}

/** A target's audits: every run in order, and the run with the median performance score. */
export interface LighthouseRuns {
  readonly runs: readonly LighthouseFigures[];
  readonly median: LighthouseFigures;
}

/** Audits each target `runs` times, the targets in turn, in one fresh Chromium profile. */
export async function lighthouseFigures(
  executablePath: string,
  targets: readonly { url: string; storage: [string, string][] }[],
  runs: number,
): Promise<LighthouseRuns[]> {
  const running = await startChromium(executablePath);
  try {
    const results: LighthouseFigures[][] = targets.map(() => []);
    for (let i = 0; i < runs; i += 1) {
      for (const [index, target] of targets.entries()) {
        await prepareOrigin(running.port, target.url, target.storage);
        results[index]!.push(await audit(running.port, target.url));
      }
    }
    return results.map((figures) => {
      const sorted = [...figures].sort((a, b) => a.score - b.score || a.lcpMs - b.lcpMs);
      return { runs: figures, median: sorted[Math.floor(sorted.length / 2)]! };
    });
  } finally {
    await stopChromium(running);
  }
}
