// npm run check-host -- HOST[:PORT]: will this tracking server work in the
// apps and the web build? Exit 0 when nothing fails, 1 when a check fails,
// 2 when the checks could not run, 3 on a fault of this command itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { certificatesInPem, systemRoots } from './certificate.mjs';
import { runChecks } from './checks.mjs';
import { startDeadline } from './deadline.mjs';
import { gatherFacts, judgedChain } from './gather.mjs';
import { refuseUnwritable, STANDARD_OUTPUT, writeJson } from './json_output.mjs';
import { failureOutcome, parseOptions, USAGE, UsageError } from './options.mjs';
import { EXIT_NOT_RUN, EXIT_OK, formatTable, summarize, toJson } from './report.mjs';
import { checkWebApp } from './web_app.mjs';

const require = createRequire(import.meta.url);
const { startAddressFor } = require('../../app_config/tracking_host.js');

/** The system's roots, plus those of the --ca file. */
function readRoots(caFile) {
  if (caFile === undefined) return systemRoots();
  let extra;
  try {
    extra = certificatesInPem(readFileSync(caFile, 'utf8'));
  } catch (error) {
    throw new UsageError(`--ca ${caFile}: ${error.message}`);
  }
  if (extra.length === 0) throw new UsageError(`--ca ${caFile}: no PEM certificate in the file`);
  return [...systemRoots(), ...extra];
}

async function main(argv, env) {
  const options = parseOptions(argv, env);
  if (options.help) {
    console.log(USAGE);
    return EXIT_OK;
  }
  const deadline = startDeadline(options.timeoutMs);
  const trusted = readRoots(options.caFile);
  if (options.jsonFile !== undefined) refuseUnwritable(options.jsonFile);
  const startUrl = startAddressFor(options.host);
  const facts = await gatherFacts({ host: options.host, startUrl, trusted, deadline });
  // The web app's files come over connections of their own, whose certificates the certificate rows judge too.
  facts.webAppConnections = [];
  const judgeLater = (url, sent) => facts.webAppConnections.push({ url, certificates: judgedChain(sent, trusted, facts.name) });
  const webAppRows = options.webApp ? await checkWebApp(facts, deadline, judgeLater) : [];
  const rows = [...runChecks(facts), ...webAppRows];
  const result = { host: options.host, startUrl, checkedAt: facts.checkedAt, rows, summary: summarize(rows) };
  const table = formatTable(result);
  if (options.jsonFile === STANDARD_OUTPUT) console.error(table);
  else console.log(table);
  if (options.jsonFile !== undefined) {
    try {
      writeJson(options.jsonFile, toJson(result));
    } catch (error) {
      console.error(`--json ${options.jsonFile}: ${error.message}`);
      return EXIT_NOT_RUN;
    }
  }
  return result.summary.exitCode;
}

/** Ends the process once what it wrote is out: a decoding or socket the deadline left behind must not keep it running. */
function exitWith(code) {
  process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
}

/** A fault of this command, wherever it is thrown: one line, exit 3, never blamed on the server. */
function fault(error) {
  const { exitCode, message } = failureOutcome(error);
  console.error(message);
  exitWith(exitCode);
}

// An event handler's throw (a socket's, a stream's) ends here rather than in a stack trace.
process.on('uncaughtException', fault);
main(process.argv.slice(2), process.env).then(exitWith, fault);
