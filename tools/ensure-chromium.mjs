// Screen tests need a system Chromium; install Debian's when we may, otherwise say what is missing.
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';

if (!chromiumPath()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian package "chromium" with apt');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } else {
    console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set MIVORA_CHROMIUM to its path');
    process.exit(1);
  }
}
