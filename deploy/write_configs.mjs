// npm run deploy:configs: renders deploy/nginx/ and deploy/caddy/ from the
// rules. A test fails when a committed file is not what this writes.
import { writeFileSync } from 'node:fs';

import { CONFIG_FILES, PLACEHOLDER_ORIGIN, RENDER } from './origins.mjs';

for (const [server, file] of Object.entries(CONFIG_FILES)) {
  writeFileSync(file, RENDER[server](PLACEHOLDER_ORIGIN));
  console.log(`wrote ${file}`);
}
