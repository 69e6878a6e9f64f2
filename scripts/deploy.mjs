// Deploys the web build, the database rules and indexes and the functions to the Firebase project
// named by KIVO_FIREBASE_PROJECT, after building each for it:
//   KIVO_FIREBASE_PROJECT=my-project npm run deploy
// Runs under tsx (see package.json), which loads the decisions from deploy_plan.ts.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import console from 'node:console';
import { createRequire } from 'node:module';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import { appLinkFiles, deployPlan } from './deploy_plan.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE_CLI = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');

// The same files and environment `vite build` reads for a production build.
const plan = deployPlan(process.env, loadEnv('production', ROOT, 'VITE_'));
if (!plan.ok) {
  console.error(`deploy: ${plan.problem}`);
  process.exit(1);
}
const links = appLinkFiles(process.env, capacitorConfig.appId);
if (!links.ok) {
  console.error(`deploy: ${links.problem}`);
  process.exit(1);
}

const run = (command, args, env = {}) => {
  console.log(`deploy: ${[path.basename(command), ...args].join(' ')}`);
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
};

try {
  run('npm', ['run', '-s', 'build'], plan.buildEnv);
  // Hosting answers an address it has no file or rewrite for with 404.html: the app itself,
  // which shows its own "not found" page there.
  copyFileSync(path.join(ROOT, 'dist/index.html'), path.join(ROOT, 'dist/404.html'));
  for (const file of links.files) {
    const target = path.join(ROOT, 'dist', file.path);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, `${file.content}\n`);
  }
  for (const note of links.notes) console.log(`deploy: ${note}`);
  run('npm', ['run', '-s', 'build:functions']);
  run(process.execPath, [FIREBASE_CLI, ...plan.firebaseArgs]);
} catch (error) {
  console.error(`deploy: stopped; ${error.status ? `exit status ${error.status}` : error.message}`);
  process.exit(1);
}
console.log(`deploy: done; the app is at https://${plan.project}.web.app`);
