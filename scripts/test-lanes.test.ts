import { expect, it } from 'vitest';
import { countsOf, summaryLines } from './test-lanes';

it('ends with each lane and one line over all, a failed lane named and counted', () => {
  const lines = summaryLines([
    { name: 'lint', passed: 1, failed: 0, exitCode: 0 },
    { name: 'unit', passed: 800, failed: 2, exitCode: 1 },
    { name: 'Chromium', passed: 0, failed: 0, exitCode: 1 },
    { name: 'Firefox', passed: 12, failed: 0, exitCode: 0 },
  ]);
  expect(lines).toEqual([
    'ok     lint      1 passed, 0 failed',
    'FAILED unit      800 passed, 2 failed',
    'FAILED Chromium  0 passed, 0 failed (exit code 1)',
    'ok     Firefox   12 passed, 0 failed',
    '813 passed, 3 failed',
  ]);
});

it('reads the counts from vitest’s report, and none from a lane that left no report', () => {
  expect(countsOf({ numPassedTests: 5, numFailedTests: 1 })).toEqual({ passed: 5, failed: 1 });
  expect(countsOf(undefined)).toEqual({ passed: 0, failed: 0 });
});
