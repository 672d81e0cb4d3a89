// The nginx configuration of the deployment, rendered from ./rules.mjs: one
// server block for Debian's nginx 1.22 with libnginx-mod-http-brotli-static.
// The origin's own values (host, certificate, build folder, tracking
// application) sit in one marked place at its top.
import {
  APP_PAGE,
  CACHE,
  CLIENT_FORWARDING_HEADERS,
  DEFAULT_TYPE,
  HASHED_FILE_PATTERN,
  HOST_FORM_PATTERN,
  HSTS,
  LARGE_HEADERS_KB,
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
const NOT_FOUND_LOCATION = '@zelto_not_found';
const RANGE_LOCATION = '@zelto_range_not_satisfiable';
const UPSTREAM = 'zelto_tracking_application';
// Prefixed: a map's variable is shared by every site of the nginx it is loaded in.
const SERVED_HOST = '$zelto_tracking_served_host';
const CONNECTION = '$zelto_tracking_connection';

// Only a quote is escaped: both read a backslash before anything else as it stands.
const quoted = (text) => `"${text.replace(/"/g, '\\"')}"`;
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const indent = (lines, depth) => lines.map((line) => (line === '' ? '' : `${'    '.repeat(depth)}${line}`));

/**
 * The marked place. origin: { listen: string[], names: string[] (the first
 * the origin's own), httpListen: string[] (plain HTTP, redirected to origin),
 * origin (https://name[:port]), certificate, key, root, upstream: { address,
 * scheme, tlsName, roots, timeoutS } }.
 */
export function renderNginxOrigin({ listen, names, httpListen = [], origin, certificate, key, root, upstream }) {
  const plainHttp = httpListen.length === 0 ? [] : [
    '# Plain HTTP: to HTTPS on your host\'s own name, never on the Host a client sends.',
    'server {',
    ...httpListen.map((address) => `    listen ${address};`),
    `    server_name ${names.join(' ')};`,
    `    return 301 ${origin}$request_uri;`,
    '}',
  ];
  return [
    FILL_IN_START,
    ...plainHttp,
    "# The tracking application's own server: its address (host:port).",
    `upstream ${UPSTREAM} {`,
    `    server ${upstream.address};`,
    '}',
    "# Every name and address of your host that your builds carry (each",
    '# TRACKING_HOST that points here, without its port): no other is served.',
    `map $host ${SERVED_HOST} {`,
    '    default 0;',
    ...names.map((name) => `    ${name.toLowerCase()} 1;`),
    '}',
    'server {',
    ...listen.map((address) => `    listen ${address} ssl http2;`),
    '    # Your host, its certificate (with the whole chain) and its key.',
    `    server_name ${names.join(' ')};`,
    `    ssl_certificate ${certificate};`,
    `    ssl_certificate_key ${key};`,
    '    # The folder of the web build (what npm run build:web writes to dist/).',
    `    root ${root};`,
    '    # How the tracking application is spoken to (https or http) and, for https,',
    '    # the name on its certificate and the roots that sign it.',
    `    set $zelto_tracking_scheme ${upstream.scheme};`,
    `    proxy_ssl_name ${upstream.tlsName};`,
    `    proxy_ssl_trusted_certificate ${upstream.roots};`,
    '    # How long the tracking application may take to begin an answer (a 504',
    '    # then), and a stream of its may stay silent.',
    `    proxy_read_timeout ${upstream.timeoutS ?? UPSTREAM_TIMEOUT_S}s;`,
    `    proxy_send_timeout ${upstream.timeoutS ?? UPSTREAM_TIMEOUT_S}s;`,
    `    ${FILL_IN_END}`,
  ].join('\n');
}

/** The same header set on every answer of the app's, 404s and 304s included. */
const HSTS_HEADER = `add_header ${HSTS.name} ${quoted(HSTS.value)} always;`;

function appHeaders(cacheControl) {
  return [
    HSTS_HEADER,
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `add_header ${name} ${quoted(value)} always;`),
    `add_header Cache-Control ${quoted(cacheControl)} always;`,
    // Here, not for the whole server: it would also add a charset to the tracking application's answers.
    'charset utf-8;',
  ];
}

function typesBlock() {
  const byType = new Map();
  for (const [extension, type] of Object.entries(TYPES)) {
    const media = type.split(';')[0];
    byType.set(media, [...(byType.get(media) ?? []), extension.slice(1)]);
  }
  // text/html always takes the charset, and nginx warns when it is listed.
  const charsetTypes = [...new Set(Object.values(TYPES).filter((type) => type.includes('charset=')).map((type) => type.split(';')[0]))].filter(
    (type) => type !== 'text/html',
  );
  return [
    'types {',
    ...[...byType].map(([media, extensions]) => `    ${media} ${extensions.join(' ')};`),
    '}',
    `default_type ${DEFAULT_TYPE};`,
    `charset_types ${charsetTypes.join(' ')};`,
  ];
}

function rulesBody() {
  const files = NEVER_THE_APP.files.map((file) => escapeRegex(file.slice(1))).join('|');
  const [wellKnown, ...bundleFolders] = NEVER_THE_APP.folders;
  if (wellKnown !== '/.well-known/') throw new Error('the rules name the well-known folder first');
  return [
    '',
    'server_tokens off;',
    `ssl_protocols ${TLS.protocols.join(' ')};`,
    `ssl_ciphers ${TLS.ciphers.join(':')};`,
    'ssl_prefer_server_ciphers off;',
    'ssl_session_cache shared:zelto_tracking:10m;',
    'ssl_session_timeout 1d;',
    '',
    '# Of the app\'s files only: a proxied answer keeps its own type and coding.',
    ...typesBlock(),
    '# The .br and .gz copies beside each file, by Accept-Encoding, with Vary.',
    'brotli_static on;',
    'gzip_static on;',
    'gzip_vary on;',
    `error_page 404 ${NOT_FOUND_LOCATION};`,
    "# A range past a file's end: nginx writes the 416 through the file's own",
    '# headers a second time; answered from a location that adds none, they stand once.',
    `error_page 416 ${RANGE_LOCATION};`,
    '# A redirect says a path, never a host taken from the request.',
    'absolute_redirect off;',
    `# Room for large cookies and tokens, over HTTP/1.1 and HTTP/2 alike.`,
    `large_client_header_buffers 4 ${2 * LARGE_HEADERS_KB}k;`,
    '',
    '# Nothing is served, nor passed on, for a request without one Host of the',
    "# host's own form, nor for a name this origin does not serve.",
    `if ($http_host !~ ${quoted(HOST_FORM_PATTERN)}) {`,
    '    return 400;',
    '}',
    `if (${SERVED_HOST} = 0) {`,
    '    return 421;',
    '}',
    '',
    '# The tracking application, passed on as it is: no fallback page, and no',
    "# caching or headers of the app's (which is why they sit in the app's",
    '# locations: an add_header at server level would land here too), but HSTS.',
    `location = ${TRACKING_PATH.slice(0, -1)} {`,
    `    ${HSTS_HEADER}`,
    `    return 301 ${TRACKING_PATH}$is_args$args;`,
    '}',
    `location ^~ ${TRACKING_PATH} {`,
    `    proxy_pass $zelto_tracking_scheme://${UPSTREAM};`,
    '    proxy_http_version 1.1;',
    '    # WebSocket upgrades pass on; other requests keep the connection open.',
    '    proxy_set_header Upgrade $http_upgrade;',
    `    proxy_set_header Connection ${CONNECTION};`,
    '    # The Host as the client sent it, checked above; forwarding headers as this',
    "    # server sees the request, never the client's own.",
    '    proxy_set_header Host $http_host;',
    '    proxy_set_header X-Forwarded-For $remote_addr;',
    '    proxy_set_header X-Forwarded-Proto $scheme;',
    '    proxy_set_header X-Forwarded-Host $http_host;',
    '    proxy_set_header X-Real-IP $remote_addr;',
    ...CLIENT_FORWARDING_HEADERS.map((name) => `    proxy_set_header ${name} "";`),
    '    # Answers pass on as they arrive (event streams, long polls), not once',
    '    # whole; their header sections may be large.',
    '    proxy_buffering off;',
    `    proxy_buffer_size ${2 * LARGE_HEADERS_KB}k;`,
    `    proxy_buffers 8 ${2 * LARGE_HEADERS_KB}k;`,
    '    proxy_hide_header Strict-Transport-Security;',
    `    ${HSTS_HEADER}`,
    '    proxy_ssl_server_name on;',
    '    proxy_ssl_verify on;',
    "    # nginx's default takes one intermediate only; some public chains have two.",
    '    proxy_ssl_verify_depth 3;',
    '}',
    '',
    "# The app's page for \"/\" and every path the app routes.",
    'location / {',
    ...indent(appHeaders(CACHE.revalidate), 1),
    `    try_files $uri $uri/index.html ${APP_PAGE};`,
    '}',
    '',
    "# Never the app's page: files asked for at a site's root by convention, and",
    '# the bundle\'s folders, where a missing file is an old tab asking for a',
    "# replaced build's chunk.",
    `location ~ ^/(?:${files})$ {`,
    ...indent(appHeaders(CACHE.revalidate), 1),
    '    try_files $uri =404;',
    '}',
    `location ^~ ${wellKnown} {`,
    ...indent(appHeaders(CACHE.revalidate), 1),
    '    try_files $uri =404;',
    '}',
    ...bundleFolders.flatMap((folder) => [
      `location ^~ ${folder} {`,
      ...indent(appHeaders(CACHE.revalidate), 1),
      '    try_files $uri =404;',
      '    # Named after their content: cached for a year.',
      `    location ~ ${quoted(HASHED_FILE_PATTERN)} {`,
      ...indent(appHeaders(CACHE.immutable), 2),
      '        try_files $uri =404;',
      '    }',
      '}',
    ]),
    '',
    `location ${RANGE_LOCATION} {`,
    '    return 416;',
    '}',
    `location ${NOT_FOUND_LOCATION} {`,
    ...indent(appHeaders(CACHE.revalidate), 1),
    '    types { }',
    `    default_type ${quoted(NOT_FOUND.type.split(';')[0])};`,
    `    return ${NOT_FOUND.status} ${quoted(NOT_FOUND.body.replace(/\n/g, '\\n'))};`,
    '}',
  ];
}

export const NGINX_HEADER = `# ZELTO Tracking on one origin: the web build at "/" and the tracking
# application at ${TRACKING_PATH}. For Debian's nginx 1.22 with
# libnginx-mod-http-brotli-static: copy this file to /etc/nginx/sites-enabled/
# and fill in the marked place below; nothing else needs changing.
# Rendered from deploy/rules.mjs (npm run deploy:configs); see docs/deploying.md.
`;

// Outside the server block, as nginx takes maps.
const CONNECTION_MAP = ['# A WebSocket upgrade passes on as one; any other request keeps the connection.', `map $http_upgrade ${CONNECTION} {`, '    default upgrade;', "    '' '';", '}', ''];

/** The whole file: the header, the maps, the marked place and the rules. */
export function renderNginx(origin) {
  return `${NGINX_HEADER}\n${CONNECTION_MAP.join('\n')}\n${renderNginxOrigin(origin)}\n${indent(rulesBody(), 1).join('\n')}\n}\n`;
}
