// The modules the mutation tool runs, each over the tests at its rule's own
// level and nothing slower, so one module's run takes minutes. A module is
// one run or several (Jest takes one project per run: the web twins run in
// the web project, the native files in the native one).

/**
 * @typedef {{ project: 'native' | 'web', tests: string[] }} JestTests Jest test files of one project
 * @typedef {{ mutate: string[], jest?: JestTests, nodeTests?: string[] }} Run
 *   nodeTests: unit test files for `node --test` that start no server
 * @typedef {{ name: string, what: string, runs: Run[] }} Module
 * A file listed here that the tree does not have (yet) is left out of the run.
 */

/** @type {Module[]} */
export const MODULES = [
  {
    name: 'history',
    what: "the frame's history model and observer",
    runs: [
      {
        mutate: ['src/core/web_view/frame/frame_history.ts', 'src/core/web_view/frame/frame_observer.ts'],
        jest: { project: 'web', tests: ['src/core/web_view/frame/*.test.ts'] },
      },
    ],
  },
  {
    name: 'link-policy',
    what: 'which links load, leave for another app or are dropped',
    runs: [
      {
        mutate: ['src/core/web_view/native/link_policy.ts'],
        jest: { project: 'native', tests: ['src/core/web_view/native/link_policy.test.ts'] },
      },
    ],
  },
  {
    name: 'launch-link',
    what: 'the route a launch link names',
    runs: [{ mutate: ['src/core/shell/launch_link.ts'], jest: { project: 'native', tests: ['src/core/shell/launch_link.test.ts'] } }],
  },
  {
    name: 'splash',
    what: "the shell's splash over the page built under it",
    runs: [
      {
        mutate: ['src/core/shell/shell_routes.tsx', 'src/core/shell/covered_layer.tsx', 'src/core/shell/static_splash.ts'],
        jest: { project: 'native', tests: ['src/core/shell/shell_routes.test.tsx', 'src/core/shell/covered_layer.test.tsx'] },
      },
      {
        mutate: ['src/core/shell/shell_routes.tsx', 'src/core/shell/covered_layer.web.tsx', 'src/core/shell/static_splash.web.ts'],
        jest: { project: 'web', tests: ['src/core/shell/*.web.test.tsx'] },
      },
    ],
  },
  {
    name: 'lazy-code',
    what: 'code loaded after the first screen',
    runs: [{ mutate: ['src/core/platform/lazy_code.ts'], jest: { project: 'native', tests: ['src/core/platform/lazy_code.test.tsx'] } }],
  },
  {
    name: 'host',
    what: 'the tracking host setting',
    runs: [{ mutate: ['app_config/tracking_host.js'], jest: { project: 'native', tests: ['app_config/tracking_host.test.ts'] } }],
  },
  {
    name: 'check-host',
    what: "the preflight's checks, codings, options and output",
    // One run per group of files, each with the test files that test it: the
    // option tests start the command, which costs every mutant a second or more.
    runs: [
      {
        mutate: ['scripts/check_host/checks.mjs', 'scripts/check_host/report.mjs', 'scripts/check_host/safe_text.mjs'],
        nodeTests: ['scripts/check_host/checks.test.mjs', 'scripts/check_host/safe_text.test.mjs'],
      },
      { mutate: ['scripts/check_host/codings.mjs'], nodeTests: ['scripts/check_host/codings.test.mjs'] },
      {
        mutate: ['scripts/check_host/options.mjs', 'scripts/check_host/json_output.mjs'],
        nodeTests: ['scripts/check_host/options.test.mjs'],
      },
    ],
  },
  {
    name: 'demo',
    what: "the demo server's coding choice and headers",
    runs: [
      {
        mutate: ['demo/accept_encoding.mjs', 'demo/app_files.mjs'],
        nodeTests: ['e2e/demo_accept_encoding.test.mjs', 'e2e/demo_app_files.test.mjs'],
      },
    ],
  },
];
