// The bench's figures and the tables it prints from them.

export const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const spread = (numbers) => ({ median: median(numbers), min: Math.min(...numbers), max: Math.max(...numbers) });

const seconds = (ms) => (ms / 1000).toFixed(2);
const secondsSpread = ({ median: middle, min, max }) => `${seconds(middle)} s (${seconds(min)}-${seconds(max)})`;
const markdown = (head, lines) =>
  [`| ${head.join(' | ')} |`, `|${head.map((_, index) => (index ? '---:' : '---')).join('|')}|`, ...lines.map((cells) => `| ${cells.join(' | ')} |`)].join('\n');

/**
 * Per network: the app's tracking content on screen against the limit, the
 * later of its logo's paint plus the splash's time and the tracking page's
 * own content on screen alone in a tab (medians of the runs).
 */
export function limitTable(networkLoads, splashMs) {
  const rows = networkLoads.map(([network, { app, tab }]) => {
    const content = spread(app.map((run) => run.contentOnScreen));
    const splashEnd = spread(app.map((run) => run.logoPainted + splashMs));
    const inTab = spread(tab.map((run) => run.contentOnScreen));
    const limit = splashEnd.median >= inTab.median ? { ...splashEnd, by: 'logo + splash' } : { ...inTab, by: 'page in a tab' };
    return { network: network.name, content, splashEnd, inTab, limit, ratio: content.median / limit.median };
  });
  const text = markdown(
    ['network', 'app: tracking content on screen', "logo painted + splash", 'tracking page alone in a tab', 'limit', 'app / limit'],
    rows.map((row) => [
      row.network,
      secondsSpread(row.content),
      secondsSpread(row.splashEnd),
      secondsSpread(row.inTab),
      `${seconds(row.limit.median)} s (${row.limit.by})`,
      row.ratio.toFixed(2),
    ]),
  );
  return { rows, text };
}

/** The requests of the run of median content on screen, in the order asked. */
export function timelineTable(runs) {
  const middle = median(runs.map((run) => run.contentOnScreen));
  const run = runs.reduce((best, candidate) =>
    Math.abs(candidate.contentOnScreen - middle) < Math.abs(best.contentOnScreen - middle) ? candidate : best,
  );
  const ms = (time) => (time === undefined ? '-' : time.toFixed(0));
  const text = markdown(
    ['request', 'asked (ms)', 'first byte (ms)', 'done (ms)', 'bytes on the wire'],
    run.timeline.map((entry) => [entry.request, ms(entry.asked), ms(entry.firstByte), ms(entry.done), entry.bytes ?? '-']),
  );
  return { rows: run.timeline, text: `${text}\n\n(tracking content on screen at ${ms(run.contentOnScreen)} ms from navigation start)` };
}

/** Per script loaded by the hand-over, its bytes and the share that never ran, and the whole. */
export function coverageTable(scripts) {
  const total = scripts.reduce((sum, { bytes, unused }) => ({ bytes: sum.bytes + bytes, unused: sum.unused + unused }), { bytes: 0, unused: 0 });
  const share = ({ bytes, unused }) => `${((unused / bytes) * 100).toFixed(1)} %`;
  const text = markdown(
    ['script', 'bytes', 'never run by the hand-over (bytes)', 'share never run'],
    [...scripts, { script: 'all', ...total }].map((row) => [row.script, row.bytes, row.unused, share(row)]),
  );
  return { rows: scripts, text };
}
