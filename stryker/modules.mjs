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
  {
    name: 'preflight-pages',
    what: "the preflight's page walk, charset, style sheets and --web-app rows",
    // The --web-app requests themselves are tested against loopback servers (web_app.test.mjs), too slow to rerun per mutant.
    runs: [
      {
        mutate: [
          'scripts/check_host/charset.mjs',
          'scripts/check_host/style_sheets.mjs',
          'scripts/check_host/css_urls.mjs',
          'scripts/check_host/css_imports.mjs',
          'scripts/check_host/body.mjs',
        ],
        nodeTests: [
          'scripts/check_host/charset.test.mjs',
          'scripts/check_host/style_sheets.test.mjs',
          'scripts/check_host/css_urls.test.mjs',
          'scripts/check_host/page.test.mjs',
          'scripts/check_host/codings.test.mjs',
        ],
      },
      { mutate: ['scripts/check_host/page.mjs'], nodeTests: ['scripts/check_host/page.test.mjs'] },
      { mutate: ['scripts/check_host/web_app.mjs'], nodeTests: ['scripts/check_host/web_app_rules.test.mjs'] },
    ],
  },
  {
    name: 'preflight-tls',
    what: "the preflight's certificate facts, engine offers and deadline, and an iOS build's App Transport Security",
    runs: [
      {
        mutate: ['scripts/check_host/certificate.mjs', 'scripts/check_host/engines.mjs', 'scripts/check_host/deadline.mjs'],
        nodeTests: ['scripts/check_host/certificate.test.mjs', 'scripts/check_host/engines.test.mjs', 'scripts/check_host/deadline.test.mjs', 'scripts/check_host/checks.test.mjs'],
      },
      { mutate: ['app_config/app_transport_security.js'], jest: { project: 'native', tests: ['app_config/app_transport_security.test.ts'] } },
    ],
  },
  {
    name: 'deploy',
    what: 'the nginx and Caddy configurations rendered from the rules',
    runs: [
      {
        mutate: ['deploy/nginx_config.mjs', 'deploy/caddy_config.mjs', 'deploy/rules.mjs', 'deploy/origins.mjs'],
        nodeTests: ['e2e/deploy_configs.test.mjs', 'e2e/demo_app_files.test.mjs'],
      },
    ],
  },
  {
    name: 'commands',
    what: 'the options of build:web and serve:web, and the host a build carries',
    runs: [
      {
        mutate: ['scripts/web_export.mjs', 'scripts/serve_web.mjs'],
        nodeTests: ['e2e/web_export_options.test.mjs', 'e2e/serve_web_options.test.mjs'],
      },
    ],
  },
  {
    name: 'shell-web',
    what: "the web shell under and after the splash: keyboard guard, page stack, chunk loader; the splash's armed wait",
    runs: [
      {
        mutate: ['src/core/shell/keyboard_guard.web.ts', 'src/core/shell/page_stack.web.tsx', 'src/core/platform/chunk_loader.web.js'],
        jest: {
          project: 'web',
          tests: [
            'src/core/shell/keyboard_guard.web.test.ts',
            'src/core/shell/covered_layer.web.test.tsx',
            'src/core/shell/page_stack.web.test.tsx',
            'src/core/platform/chunk_loader.web.test.ts',
          ],
        },
      },
      { mutate: ['src/core/platform/armed_timer.ts'], jest: { project: 'native', tests: ['src/core/platform/armed_timer.test.ts'] } },
    ],
  },
  {
    name: 'frames',
    what: "the web build's frame paths: Navigation API, model, reload, sandbox",
    runs: [
      {
        mutate: [
          'src/core/web_view/frame/nested_frames.ts',
          'src/core/web_view/frame/navigation_api_path.ts',
          'src/core/web_view/frame/frame_history_path.ts',
          'src/core/web_view/frame/frame_controller.ts',
          'src/core/web_view/frame/frame_reload.ts',
          'src/core/web_view/frame/frame_settings.ts',
          'src/core/web_view/frame/frame_handle.ts',
        ],
        jest: { project: 'web', tests: ['src/core/web_view/frame/*.test.ts', 'src/core/web_view/embedded_web_view.web.test.tsx'] },
      },
    ],
  },
];
