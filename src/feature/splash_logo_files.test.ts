import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build's page paints the logo from its own copies before any script
// runs; they must stay the app's logo at each density.
const ROOT = join(__dirname, '..', '..');
const REGENERATE = 'npm run images';

describe('the logo files the web page paints before any script', () => {
  it.each([['zelto_tracking.png'], ['zelto_tracking@2x.png'], ['zelto_tracking@3x.png']])('%s is the app asset', (file) => {
    const copy = readFileSync(join(ROOT, 'public', 'splash', file));
    const asset = readFileSync(join(ROOT, 'assets', 'images', file));
    const stale = copy.equals(asset) ? undefined : `public/splash/${file} differs from assets/images/${file}: run \`${REGENERATE}\``;
    expect(stale).toBeUndefined();
  });
});
