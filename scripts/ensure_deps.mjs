// Installs what the tests and the app need on a fresh machine:
// the npm packages when node_modules is missing or older than package-lock.json, and,
// with --browser, Debian's Chromium for the browser tests when it is missing and we are root.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing npm packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH && !has('chromium')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get)…');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
  } else {
    console.error('The browser tests need Chromium: install it or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
