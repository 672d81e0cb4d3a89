// The Caddy configuration of the deployment, rendered from ./rules.mjs: one
// site for Caddy 2.6. The origin's own values (host, certificate, build
// folder, tracking application) sit in one marked place at its top.
import {
  APP_PAGE,
  CACHE,
  CLIENT_FORWARDING_HEADERS,
  DEFAULT_TYPE,
  HASHED_FILE_PATTERN,
  HSTS,
  NEVER_THE_APP,
  NOT_FOUND,
  SECURITY_HEADERS,
  TLS,
  TRACKING_PATH,
  TYPES,
  UPSTREAM_TIMEOUT_S,
} from './rules.mjs';

export const FILL_IN_START = '# ---- FILL IN: your origin ----';
export const FILL_IN_END = '# ---- END FILL IN ----';
const UPSTREAM_SNIPPET = 'zelto_tracking_application';

// Go's names of the rules' suites (Caddy takes these).
const GO_CIPHERS = {
  'ECDHE-ECDSA-AES128-GCM-SHA256': 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256': 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384': 'TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384': 'TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305': 'TLS_ECDHE_ECDSA_WITH_CHACHA20_POLY1305_SHA256',
  'ECDHE-RSA-CHACHA20-POLY1305': 'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256',
};
const GO_PROTOCOLS = { 'TLSv1.2': 'tls1.2', 'TLSv1.3': 'tls1.3' };

// Only a quote is escaped: a backslash before anything else stands as it is, and a
// quoted token may hold a line break.
const quoted = (text) => `"${text.replace(/"/g, '\\"')}"`;
const indent = (lines, depth) => lines.map((line) => (line === '' ? '' : `${'\t'.repeat(depth)}${line}`));

/**
 * The marked place. origin: { sites: string[] (each name or address the
 * builds carry, with its port where not 443), port, bind?, certificate, key, root,
 * upstream: { url, roots?, timeoutS? } }.
 */
export function renderCaddyOrigin({ sites, port, bind, certificate, key, root, upstream }) {
  const tls = upstream.roots ? [`\t\t\ttls_trusted_ca_certs ${upstream.roots}`] : [];
  const ownTls = [
    `\ttls ${certificate} ${key} {`,
    `\t\tprotocols ${TLS.protocols.map((name) => GO_PROTOCOLS[name]).join(' ')}`,
    `\t\tciphers ${TLS.ciphers.map((name) => GO_CIPHERS[name]).join(' ')}`,
    '\t}',
  ];
  return [
    FILL_IN_START,
    "# The tracking application's own server (https:// or http://, host:port) and",
    '# how long it may take to begin an answer (a 504 then).',
    `(${UPSTREAM_SNIPPET}) {`,
    `\treverse_proxy ${upstream.url} {`,
    '\t\ttransport http {',
    ...tls,
    `\t\t\tresponse_header_timeout ${upstream.timeoutS ?? UPSTREAM_TIMEOUT_S}s`,
    '\t\t}',
    '\t\timport zelto_tracking_forwarding',
    '\t}',
    '}',
    '# Every name and address of your host that your builds carry (each',
    '# TRACKING_HOST that points here, with its port where it is not 443); its',
    '# certificate (with the whole chain) and key; the folder of the web build',
    '# (what npm run build:web writes to dist/).',
    '# Any other name on the same port: nothing served, nothing passed on.',
    `https://:${port} {`,
    ...(bind ? [`\tbind ${bind}`] : []),
    ...ownTls,
    '\t@no_host expression {host} == ""',
    '\trespond @no_host 400',
    '\trespond 421',
    '}',
    `${sites.join(', ')} {`,
    ...(bind ? [`\tbind ${bind}`] : []),
    ...ownTls,
    `\troot * ${root}`,
    `\t${FILL_IN_END}`,
  ].join('\n');
}

// Caddy sets X-Forwarded-For, -Proto and -Host itself (a client's own are not
// trusted); the others a client may send are dropped, and X-Real-IP set.
const FORWARDING = [
  '(zelto_tracking_forwarding) {',
  ...CLIENT_FORWARDING_HEADERS.map((name) => `\theader_up -${name}`),
  '\theader_up X-Real-IP {remote_host}',
  "\t# The site's HSTS, once: the application's own gives way to it.",
  `\theader_down -${HSTS.name}`,
  '}',
  '',
];

function typeHeaders() {
  const byType = new Map();
  for (const [extension, type] of Object.entries(TYPES)) byType.set(type, [...(byType.get(type) ?? []), `*${extension}`]);
  // A folder's path ("/") is its index.html.
  byType.get(TYPES['.html']).push('*/');
  return [
    `header Content-Type ${quoted(DEFAULT_TYPE)}`,
    ...[...byType].flatMap(([type, patterns], index) => [`@type_${index} path ${patterns.join(' ')}`, `header @type_${index} Content-Type ${quoted(type)}`]),
  ];
}

function rulesBody() {
  const neverTheApp = [...NEVER_THE_APP.files, ...NEVER_THE_APP.folders.map((folder) => `${folder}*`)];
  return [
    '',
    '# The tracking application, passed on as it is: no fallback page, and no',
    "# caching or headers of the app's.",
    '# HSTS on every answer, the tracking application\'s too.',
    `header ${HSTS.name} ${quoted(HSTS.value)}`,
    '',
    '# The bare path, to the one with its slash, with its query.',
    '@tracking_bare_with_query {',
    `\tpath ${TRACKING_PATH.slice(0, -1)}`,
    '\texpression {query} != ""',
    '}',
    `redir @tracking_bare_with_query ${TRACKING_PATH}?{query} 301`,
    `redir ${TRACKING_PATH.slice(0, -1)} ${TRACKING_PATH} 301`,
    `handle ${TRACKING_PATH}* {`,
    `\timport ${UPSTREAM_SNIPPET}`,
    '}',
    '',
    "# The app's files, in this order.",
    'handle {',
    '\troute {',
    ...indent([
      "# The app's headers, on every answer of its own, 404s and 304s included.",
      'header {',
      ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `\t${name} ${quoted(value)}`),
      `\tCache-Control ${quoted(CACHE.revalidate)}`,
      '}',
      '# Named after their content: cached for a year (a 404 is not).',
      '@hashed {',
      `\tpath_regexp ${quoted(HASHED_FILE_PATTERN)}`,
      '\tfile',
      '}',
      `header @hashed Cache-Control ${quoted(CACHE.immutable)}`,
      '',
      "# The app's page for \"/\" and every path the app routes, but never for",
      '# files asked for at a site\'s root by convention, nor in the bundle\'s',
      "# folders, where a missing file is an old tab asking for a replaced build's chunk.",
      '@app_route {',
      `\tnot path ${neverTheApp.join(' ')}`,
      '\tnot file',
      '}',
      `rewrite @app_route ${APP_PAGE}`,
      '@missing not file',
      `header @missing Content-Type ${quoted(NOT_FOUND.type)}`,
      `respond @missing ${quoted(NOT_FOUND.body)} ${NOT_FOUND.status}`,
      '',
      ...typeHeaders(),
      '# Vary on the plain file too, when it has coded copies (Caddy says it on',
      '# the copies only), once: set as the answer is written.',
      '@coded file {path}.br {path}.gz',
      'header @coded {',
      '\tVary Accept-Encoding',
      '\tdefer',
      '}',
      '# The .br and .gz copies beside each file, by Accept-Encoding, with Vary;',
      "# no redirect to a path's canonical form, which a crafted path could steer.",
      'file_server {',
      '\tprecompressed br gzip',
      '\tdisable_canonical_uris',
      '}',
    ], 2),
    '\t}',
    '}',
  ];
}

export const CADDY_HEADER = `# ZELTO Tracking on one origin: the web build at "/" and the tracking
# application at ${TRACKING_PATH}. For Caddy 2.6: copy this file to
# /etc/caddy/Caddyfile (or import it from yours) and fill in the marked place
# below; nothing else needs changing.
# Rendered from deploy/rules.mjs (npm run deploy:configs); see docs/deploying.md.
`;

/** The whole file: the header, the forwarding snippet, the marked place and the rules. */
export function renderCaddy(origin) {
  return `${CADDY_HEADER}\n${FORWARDING.join('\n')}\n${renderCaddyOrigin(origin)}\n${indent(rulesBody(), 1).join('\n')}\n}\n`;
}
