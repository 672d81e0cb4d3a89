// Which content coding to answer with, from a request's Accept-Encoding.

/**
 * The coding of `offered` (in the server's order of preference) that the
 * request accepts most, or undefined for the plain file. Unlisted codings take
 * the q of "*"; q=0 refuses one; a tie goes to the server's order; the plain
 * file is sent when nothing offered is accepted, or when the request names
 * "identity" with a higher q than the best coding.
 * @param {string | undefined} header
 * @param {readonly string[]} offered
 * @returns {string | undefined}
 */
export function chooseCoding(header, offered) {
  if (header === undefined) return undefined;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  // x-gzip is the old name of gzip (RFC 9110, 8.4.1.3).
  const accepted = (coding) => Math.max(weightOf(coding), coding === 'gzip' ? weights.get('x-gzip') ?? 0 : 0);
  let best;
  for (const coding of offered) {
    if (accepted(coding) > 0 && (best === undefined || accepted(coding) > accepted(best))) best = coding;
  }
  if (best === undefined) return undefined;
  return accepted(best) >= (weights.get('identity') ?? 0) ? best : undefined;
}
