// The demo server's request log, bounded whatever the traffic: the most recent
// requests in a ring with a running sequence number, counts for the files the
// server has, and one counter for everything else.
import { Buffer } from 'node:buffer';

const RECENT = 2000;
const PATH_CHARS = 1024;

export function createRequestLog({ recent = RECENT } = {}) {
  const ring = new Array(recent);
  const counts = new Map();
  let other = 0;
  let next = 0;
  return {
    /** path: as requested; file: the name of the file it was served from, if any. */
    record(path, file) {
      // A copy, so a slice never holds on to a long request line.
      ring[next % recent] = Buffer.from(path.slice(0, PATH_CHARS)).toString();
      next += 1;
      if (file === undefined) other += 1;
      else counts.set(file, (counts.get(file) ?? 0) + 1);
    },
    /** A point in the log; since(mark) lists what came after it. */
    mark() {
      return next;
    },
    /** The paths requested after mark, oldest first. */
    since(mark) {
      if (!Number.isInteger(mark) || mark < 0 || mark > next) throw new Error(`not a mark of this log: ${mark}`);
      if (next - mark > recent) throw new Error(`the log keeps the last ${recent} requests; ${next - mark} came after that mark`);
      const paths = [];
      for (let seq = mark; seq < next; seq += 1) paths.push(ring[seq % recent]);
      return paths;
    },
    /** Requests per file served, and the number of all other requests. */
    counts() {
      return { files: Object.fromEntries(counts), other };
    },
  };
}
