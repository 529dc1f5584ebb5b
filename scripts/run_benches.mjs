// Runs every benchmark script of package.json (bench:*) one after another.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const scripts = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).scripts);
for (const name of scripts.filter((s) => s.startsWith('bench:'))) {
  console.log(`\n== npm run ${name}`);
  execSync(`npm run --silent ${name}`, { stdio: 'inherit' });
}
