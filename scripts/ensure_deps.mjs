// Installs what the tests and the app need on a fresh machine:
// the npm packages when node_modules is missing or older than package-lock.json, and,
// with --browser, Debian's browsers for the browser tests (Chromium; Firefox ESR and WebKitGTK's
// MiniBrowser with their drivers) when they are missing and we are root; else it says in one
// line what is missing and how to install it, and fails.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';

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

/** WebKitGTK's MiniBrowser, under the machine's own architecture's library folder. */
const hasMiniBrowser = () =>
  readdirSync('/usr/lib', { withFileTypes: true }).some(
    (d) => d.isDirectory() && existsSync(`/usr/lib/${d.name}/webkit2gtk-4.1/MiniBrowser`),
  );

// What each browser of the tests needs, as Debian packages.
const needs = [
  {
    what: 'Chromium',
    packages: ['chromium'],
    present: () => Boolean(process.env.CHROMIUM_PATH) || has('chromium'),
  },
  { what: 'Firefox ESR', packages: ['firefox-esr'], present: () => has('firefox-esr') },
  {
    what: 'WebKitGTK with its driver',
    packages: ['webkit2gtk-driver'],
    present: () => has('WebKitWebDriver') && hasMiniBrowser(),
  },
  {
    what: 'a virtual display',
    packages: ['xvfb', 'xauth'],
    present: () => has('xvfb-run') && has('xauth'),
  },
];

if (process.argv.includes('--browser')) {
  const missing = needs.filter((n) => !n.present());
  const packages = missing.flatMap((n) => n.packages).join(' ');
  if (missing.length === 0) {
    // all there
  } else if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${packages} for the browser tests (apt-get)…`);
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`,
      { stdio: 'inherit', shell: '/bin/sh' },
    );
  } else {
    console.error(
      `The browser tests need ${missing.map((n) => n.what).join(', ')}: ` +
        `install them (Debian: sudo apt-get install ${packages}) or set CHROMIUM_PATH for Chromium.`,
    );
    process.exit(1);
  }
}
