/**
 * `npm test`: every lane runs, one after the other, even when an earlier one fails, so one red
 * lane never hides the state of the others. The output ends with each lane's passed and failed
 * counts and one line over all of them; the exit code is non-zero when any lane failed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Lane {
  name: string;
  /** The npm script that runs it. */
  script: string;
  /** A vitest lane counts its tests; a check (lint, type check) counts as one. */
  vitest: boolean;
}

export const LANES: Lane[] = [
  { name: 'lint', script: 'lint', vitest: false },
  { name: 'type check', script: 'typecheck', vitest: false },
  { name: 'unit', script: 'test:unit', vitest: true },
  { name: 'Chromium', script: 'test:e2e', vitest: true },
  { name: 'WebKit', script: 'test:webkit', vitest: true },
  { name: 'Firefox', script: 'test:firefox', vitest: true },
  { name: 'Firebase', script: 'test:firebase', vitest: true },
];

export interface LaneResult {
  name: string;
  passed: number;
  failed: number;
  /** The lane's exit code: a lane that stopped before its tests (a build that failed) fails with 0 tests failed. */
  exitCode: number;
}

/** What vitest's JSON report says: the counts of passed and failed tests. */
export function countsOf(report: { numPassedTests?: number; numFailedTests?: number } | undefined): { passed: number; failed: number } {
  return { passed: report?.numPassedTests ?? 0, failed: report?.numFailedTests ?? 0 };
}

/** The closing lines: one per lane, then `N passed, N failed` over all of them. */
export function summaryLines(results: LaneResult[]): string[] {
  const width = Math.max(...results.map((result) => result.name.length));
  const lines = results.map((result) => {
    const verdict = result.exitCode === 0 ? 'ok    ' : 'FAILED';
    const stopped = result.exitCode !== 0 && result.failed === 0 ? ` (exit code ${result.exitCode})` : '';
    return `${verdict} ${result.name.padEnd(width)}  ${result.passed} passed, ${result.failed} failed${stopped}`;
  });
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  // A lane that failed without a failed test (it stopped first) still counts once as failed.
  const failed = results.reduce((sum, result) => sum + (result.exitCode !== 0 ? Math.max(result.failed, 1) : result.failed), 0);
  return [...lines, `${passed} passed, ${failed} failed`];
}

function run(script: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function runLane(lane: Lane, reportDir: string): Promise<LaneResult> {
  console.log(`\n=== ${lane.name} (npm run ${lane.script}) ===`);
  if (!lane.vitest) {
    const exitCode = await run(lane.script, []);
    return { name: lane.name, passed: exitCode === 0 ? 1 : 0, failed: exitCode === 0 ? 0 : 1, exitCode };
  }
  const reportFile = path.join(reportDir, `${lane.script.replace(/\W/g, '-')}.json`);
  const exitCode = await run(lane.script, ['--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]);
  let report: Parameters<typeof countsOf>[0];
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8'));
  } catch {
    report = undefined;
  }
  return { name: lane.name, ...countsOf(report), exitCode };
}

/** Runs the lanes in turn and prints the summary; resolves with the exit code. */
export async function runLanes(lanes: Lane[]): Promise<number> {
  const reportDir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-lanes-'));
  const results: LaneResult[] = [];
  try {
    for (const lane of lanes) results.push(await runLane(lane, reportDir));
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
  console.log(`\n=== Summary ===\n${summaryLines(results).join('\n')}`);
  return results.some((result) => result.exitCode !== 0) ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  void runLanes(LANES).then((code) => (process.exitCode = code));
}
