// The result as a person reads it (a table and a summary line) and as JSON.
import { FAIL, PASS, SKIP, TARGETS, WARN } from './checks.mjs';
import { escapeAll, escapeControls } from './safe_text.mjs';

export const TARGET_NAMES = { android: 'Android app', ios: 'iOS app', web: 'web build' };
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_NOT_RUN = 2;
export const EXIT_INTERNAL_FAULT = 3;
const SEVERITY = [SKIP, PASS, WARN, FAIL];
// A reason longer than this is cut (a header, an address or a name list from a hostile server can be any size).
export const MAX_REASON_CHARS = 2000;

/** A cell's reason escaped and cut to MAX_REASON_CHARS, with what was cut counted. @param {string} reason */
export function fitted(reason) {
  const safe = escapeControls(reason);
  if (safe.length <= MAX_REASON_CHARS) return safe;
  return `${safe.slice(0, MAX_REASON_CHARS)}… (${(safe.length - MAX_REASON_CHARS).toLocaleString('en-US')} more characters)`;
}

const fitRow = (row) => ({ ...row, ...Object.fromEntries(TARGETS.map((target) => [target, { ...row[target], reason: fitted(row[target].reason) }])) });

/** The worst verdict of a row: what the summary counts it as. */
export function rowStatus(row) {
  return TARGETS.map((target) => row[target].status).reduce((worst, status) =>
    SEVERITY.indexOf(status) > SEVERITY.indexOf(worst) ? status : worst);
}

export function summarize(rows) {
  const count = (status) => rows.filter((row) => rowStatus(row) === status).length;
  const counts = { fail: count(FAIL), warn: count(WARN), pass: count(PASS), skip: count(SKIP) };
  return { ...counts, exitCode: counts.fail > 0 ? EXIT_FAILED : EXIT_OK };
}

/** One reason for the row when the targets agree, else each target's own, equal ones grouped. */
function rowReason(row) {
  const groups = new Map();
  for (const target of TARGETS) {
    const { status, reason } = row[target];
    const key = `${status}\u0000${reason}`;
    groups.set(key, [...(groups.get(key) ?? []), TARGET_NAMES[target]]);
  }
  if (groups.size === 1) return row[TARGETS[0]].reason;
  return [...groups].map(([key, names]) => `${names.join(', ')}: ${key.split('\u0000')[1]}`).join(' | ');
}

function summaryLine(host, { fail, warn, pass, skip }) {
  const verdict = fail > 0 ? 'fix the failing checks before building' : warn > 0 ? 'it will work; see the warnings' : 'it will work';
  return `${host}: ${fail} failed, ${warn} warned, ${pass} passed, ${skip} not checked: ${verdict}.`;
}

/** The table with a header row, columns padded, then the summary line. */
export function formatTable({ host, startUrl, rows: judged, summary }) {
  const rows = judged.map(fitRow);
  const header = ['check', ...TARGETS.map((target) => TARGET_NAMES[target]), 'reason'];
  const lines = rows.map((row) => [row.title, ...TARGETS.map((target) => row[target].status), rowReason(row)].map(escapeControls));
  const widths = header.slice(0, -1).map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  const render = (line) => line.map((text, column) => (column < widths.length ? text.padEnd(widths[column]) : text)).join('  ');
  return [`Checking ${startUrl}`, '', render(header), ...lines.map(render), '', summaryLine(host, summary)].join('\n');
}

/** The same result for machines: every cell with its own reason. */
export function toJson({ host, startUrl, checkedAt, rows, summary }) {
  return `${JSON.stringify(escapeAll({ host, startUrl, checkedAt, targets: TARGET_NAMES, rows: rows.map(fitRow), summary }), null, 2)}\n`;
}
