// The command line: HOST[:PORT] (or the TRACKING_HOST of the environment),
// validated by the same code as the build setting, and the options.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

import { EXIT_INTERNAL_FAULT, EXIT_NOT_RUN } from './report.mjs';

const require = createRequire(import.meta.url);
const { TRACKING_HOST_SETTING, TrackingHostError, parseTrackingHost } = require('../../app_config/tracking_host.js');

export const DEFAULT_TIMEOUT_SECONDS = 10;
const MAX_TIMEOUT_SECONDS = 300;

export const USAGE = `usage: npm run check-host -- [HOST[:PORT]] [--json FILE] [--ca FILE] [--timeout S] [--web-app]

Checks whether the tracking server at https://HOST[:PORT] will work in the
Android app, the iOS app and the web build. HOST defaults to ${TRACKING_HOST_SETTING}.
  --json FILE    also write the result as JSON to FILE (-: to standard output,
                 with the table on standard error)
  --ca FILE      trust the root certificate(s) in the PEM file FILE as well
  --timeout S    time limit in seconds for the whole check (default ${DEFAULT_TIMEOUT_SECONDS})
  --web-app      also check how the origin serves the web build (its page, types, caching, headers)`;

export class UsageError extends Error {}

/** The build setting's message, about the argument when the host came from the command line. */
function hostRefused(error, raw, fromArgument) {
  if (!(error instanceof TrackingHostError)) throw error;
  const setting = `${TRACKING_HOST_SETTING}=${JSON.stringify(raw)}`;
  return new UsageError(fromArgument && error.message.startsWith(setting)
    ? `the host ${JSON.stringify(raw)}${error.message.slice(setting.length)}`
    : error.message);
}

/**
 * @param {string[]} argv the arguments after the script's name
 * @param {Record<string, string | undefined>} env
 * @returns {{ help: true } | { help: false, host: string, jsonFile?: string, caFile?: string, timeoutMs: number, webApp: boolean }}
 */
export function parseOptions(argv, env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        json: { type: 'string' },
        ca: { type: 'string' },
        timeout: { type: 'string' },
        'web-app': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError(error.message);
  }
  const { values, positionals } = parsed;
  if (values.help) return { help: true };
  if (positionals.length > 1) throw new UsageError(`one host only, got ${positionals.length}: ${positionals.join(' ')}`);
  const raw = positionals[0] ?? env[TRACKING_HOST_SETTING];
  // Unset would mean the build's placeholder host, which serves nothing.
  if (raw === undefined) throw new UsageError(`give HOST[:PORT] or set ${TRACKING_HOST_SETTING}`);
  let host;
  try {
    host = parseTrackingHost(raw);
  } catch (error) {
    throw hostRefused(error, raw, positionals[0] !== undefined);
  }
  const seconds = values.timeout === undefined ? DEFAULT_TIMEOUT_SECONDS : Number(values.timeout);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_TIMEOUT_SECONDS || values.timeout?.trim() === '') {
    throw new UsageError(`--timeout ${JSON.stringify(values.timeout)} is not a number of seconds above 0 and at most ${MAX_TIMEOUT_SECONDS}`);
  }
  return { help: false, host, jsonFile: values.json, caFile: values.ca, timeoutMs: Math.round(seconds * 1000), webApp: values['web-app'] === true };
}

/**
 * What the command says and returns when it stops on an error: a usage error
 * is the caller's (2, with the usage); anything else is a fault of this
 * command (3, one line, never a stack trace).
 * @param {unknown} error
 */
export function failureOutcome(error) {
  if (error instanceof UsageError) return { exitCode: EXIT_NOT_RUN, message: `check-host: ${error.message}\n\n${USAGE}` };
  const text = error instanceof Error ? error.message : String(error);
  return { exitCode: EXIT_INTERNAL_FAULT, message: `check-host: internal fault, not a fault of the server: ${text.split('\n')[0]}` };
}
