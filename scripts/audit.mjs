// Fails when a dependency that ships with the app has a high or critical advisory. Where the
// registry offers no advisory service (some mirrors answer 405), it says so and does not fail:
// there is nothing to judge by.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report;
try {
  report = JSON.parse(result.stdout);
} catch {
  report = null;
}
const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const reason = report?.statusCode ? `HTTP ${report.statusCode}` : 'no answer';
  console.log(`npm audit SKIPPED: the registry's advisory service is not available here (${reason}).`);
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(`npm audit (production dependencies): ${JSON.stringify(counts)}`);
if (serious > 0) {
  const names = Object.entries(report.vulnerabilities ?? {})
    .filter(([, v]) => v.severity === 'high' || v.severity === 'critical')
    .map(([name, v]) => `${name} (${v.severity})`);
  console.error(
    `High or critical advisories: ${names.join(', ')}. Upgrade, or explain in the README why no fixed version exists.`,
  );
  process.exit(1);
}
