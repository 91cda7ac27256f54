// Prints the closing line CI reads: "N passed, N failed" (", N skipped" when any were).
import { readFileSync } from 'node:fs';

const file = process.argv[2] ?? 'test-output/results.json';
const report = JSON.parse(readFileSync(file, 'utf8'));
const skipped = report.numPendingTests + report.numTodoTests;
const failed = report.numFailedTests + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
console.log(`${report.numPassedTests} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
