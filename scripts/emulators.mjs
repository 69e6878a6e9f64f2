// Runs the Firebase emulators (Auth, Firestore, and Functions with the project's own functions,
// compiled first) from local files only, on 127.0.0.1, for development or around one command:
//   node scripts/emulators.mjs start
//   node scripts/emulators.mjs exec -- <command...>
// Settings: KIVO_JAVA_HOME (or JAVA_HOME) and KIVO_FIRESTORE_EMULATOR_JAR. KIVO_PROVIDER_STAND_IN
// puts the catalog's outside providers on a stand-in on this machine (provider_stand_in.mjs):
// "1" for it, "0" for the real providers. Unset, `exec` (the tests) takes the stand-in and
// `start` the real providers.
/* global fetch, AbortController, AbortSignal -- Node globals; the lint config covers only TS */
import { execFileSync, spawn } from 'node:child_process';
import console from 'node:console';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { clearInterval, setInterval } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  CACHE_DIR,
  FIREBASE_TOOLS_MIN_JAVA,
  buildFunctions,
  FIRESTORE_MAIN_CLASS,
  ROOT,
  findFirestoreJar,
  findJava,
  javaBinDir,
  readConfig,
  writeWrapperJar,
} from './emulators_setup.mjs';
import { startProviderStandIn } from './provider_stand_in.mjs';

const READY_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 15_000;
const LOG_FILE = path.join(CACHE_DIR, 'emulators.log');
// firebase-tools writes the Firestore emulator's own output here, in its working folder.
const FIRESTORE_CLI_LOG = path.join(CACHE_DIR, 'firestore-debug.log');
const FIREBASE_CLI = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');

const shown = (file) => path.relative(process.cwd(), file) || file;
const hostPort = ({ host, port }) => `${host.includes(':') ? `[${host}]` : host}:${port}`;
const signalCode = (signal) => 128 + (os.constants.signals[signal] ?? 1);

// ---- processes -------------------------------------------------------------------------------

/** pid -> { ppid, start, zombie } for every process, so children can be told from reused pids. */
function processTable() {
  const table = new Map();
  let entries;
  try {
    entries = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    // No /proc (macOS): ps gives the tree, without start times.
    const out = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'stat='], {
      encoding: 'utf8',
    });
    for (const line of out.trim().split('\n')) {
      const [pid, ppid, stat] = line.trim().split(/\s+/);
      table.set(Number(pid), { ppid: Number(ppid), start: '', zombie: stat?.startsWith('Z') });
    }
    return table;
  }
  for (const entry of entries) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(entry), {
        ppid: Number(fields[1]),
        start: fields[19],
        zombie: fields[0] === 'Z',
      });
    } catch {
      // It exited while we looked.
    }
  }
  return table;
}

/**
 * Remembers a process and everything below it. firebase-tools starts Java in a session of its
 * own, so if firebase-tools dies first, this is the only way to find the Java process again.
 */
class ProcessTree {
  constructor(rootPid) {
    this.rootPid = rootPid;
    this.members = new Map();
  }

  refresh() {
    const table = processTable();
    const root = table.get(this.rootPid);
    if (!root || root.zombie) return;
    this.members.set(this.rootPid, root.start);
    const queue = [this.rootPid];
    while (queue.length) {
      const parent = queue.shift();
      for (const [pid, info] of table) {
        if (info.ppid === parent && !info.zombie && !this.members.has(pid)) {
          this.members.set(pid, info.start);
          queue.push(pid);
        }
      }
    }
  }

  /** Remembered processes that are still running. */
  alive() {
    const table = processTable();
    return [...this.members].filter(([pid, start]) => {
      const info = table.get(pid);
      return info && !info.zombie && info.start === start;
    });
  }

  killAll(signal) {
    for (const [pid] of this.alive()) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  }
}

/** Starts one emulator process in its own process group; Ctrl-C reaches it only through us. */
function launch(name, command, args, { env, stdout, stopSignal }) {
  const child = spawn(command, args, {
    cwd: CACHE_DIR,
    env,
    detached: true,
    stdio: ['ignore', stdout, stdout],
  });
  const proc = { name, child, stopSignal, tree: new ProcessTree(child.pid), exit: undefined };
  if (stdout === 'pipe') {
    // Passed through to the terminal, watching for the line that ends firebase-tools' startup.
    proc.saidReady = new Promise((resolve) => {
      const watch = (target) => (chunk) => {
        target.write(chunk);
        if (chunk.includes('All emulators ready')) resolve();
      };
      child.stdout.on('data', watch(process.stdout));
      child.stderr.on('data', watch(process.stderr));
    });
  }
  proc.exited = new Promise((resolve) => {
    child.once('error', (error) => {
      proc.exit ??= { error };
      resolve(proc.exit);
    });
    child.once('exit', (code, signal) => {
      proc.exit ??= { code, signal };
      resolve(proc.exit);
    });
  });
  return proc;
}

function describeExit(exit) {
  if (exit.error) return `could not be started (${exit.error.message})`;
  return exit.signal ? `was killed by ${exit.signal}` : `exited with code ${exit.code}`;
}

class Suite {
  constructor(plan) {
    this.plan = plan;
    this.procs = [];
    this.timer = undefined;
  }

  /** `providerEnv`: settings for the functions beyond this process's own (the stand-in's). */
  start({ firebaseOutput, providerEnv = {} }) {
    const { config, route, java, jar } = this.plan;
    mkdirSync(CACHE_DIR, { recursive: true });
    const logFd = openSync(LOG_FILE, 'w');
    try {
      const cliTargets = config.targets.filter(
        (target) => route === 'firebase' || target !== 'firestore',
      );
      if (route === 'standalone') {
        this.procs.push(
          launch(
            'Firestore emulator',
            java.bin,
            [
              '-Duser.language=en',
              '-cp',
              jar.jar,
              FIRESTORE_MAIN_CLASS,
              `--host=${config.firestore.host}`,
              `--port=${config.firestore.port}`,
              `--project_id=${config.projectId}`,
              ...(config.singleProjectMode ? ['--single_project_mode=true'] : []),
              ...(config.rules ? [`--rules=${config.rules}`] : []),
              // Where it delivers the events of the functions' Firestore triggers.
              ...(config.functions ? [`--functions_emulator=${hostPort(config.functions)}`] : []),
            ],
            { env: process.env, stdout: logFd, stopSignal: 'SIGTERM' },
          ),
        );
      }
      if (cliTargets.length) {
        const env = {
          ...process.env,
          // Offline and quiet: no update check, no message-of-the-day fetch, and a config
          // store of its own so no login or usage setting from this machine is picked up.
          CI: 'true',
          NO_UPDATE_NOTIFIER: '1',
          // The Functions emulator asks npm for the newest SDK; the cache answers, or nobody.
          npm_config_offline: 'true',
          XDG_CONFIG_HOME: path.join(CACHE_DIR, 'config'),
          ...providerEnv,
        };
        if (firebaseOutput === 'terminal' && process.stdout.isTTY) env.FORCE_COLOR = '1';
        if (route === 'firebase') {
          env.PATH = `${javaBinDir(java.bin)}${path.delimiter}${process.env.PATH ?? ''}`;
          env.FIRESTORE_EMULATOR_BINARY_PATH = writeWrapperJar(jar.jar);
        } else {
          // The functions' Admin SDK finds the Firestore that firebase-tools does not run.
          env.FIRESTORE_EMULATOR_HOST = hostPort(config.firestore);
        }
        this.procs.push(
          launch(
            'firebase-tools',
            process.execPath,
            [
              FIREBASE_CLI,
              'emulators:start',
              '--config',
              config.configPath,
              '--project',
              config.projectId,
              '--only',
              cliTargets.join(','),
              '--non-interactive',
            ],
            {
              env,
              stdout: firebaseOutput === 'terminal' ? 'pipe' : logFd,
              stopSignal: 'SIGINT',
            },
          ),
        );
      }
    } finally {
      closeSync(logFd);
    }
    this.timer = setInterval(() => this.refresh(), 500);
    this.timer.unref();
    this.refresh();
  }

  refresh() {
    for (const proc of this.procs) if (!proc.exit) proc.tree.refresh();
  }

  /** The first emulator process that is no longer running, if any. */
  firstExited() {
    return this.procs.find((proc) => proc.exit);
  }

  async waitUntilAnswering(endpoints, abortSignal) {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    const pending = new Set(endpoints);
    while (pending.size) {
      if (abortSignal.aborted) throw new Error(`interrupted by ${abortSignal.reason}`);
      const gone = this.firstExited();
      if (gone) throw new Error(`${gone.name} ${describeExit(gone.exit)}`);
      if (Date.now() > deadline) {
        const names = [...pending].map((endpoint) => endpoint.name).join(' and ');
        throw new Error(`${names} did not answer within ${READY_TIMEOUT_MS / 1000} s`);
      }
      for (const endpoint of [...pending]) if (await answers(endpoint)) pending.delete(endpoint);
      if (pending.size) await sleep(100);
    }
  }

  /** Stops every emulator process and anything they started, then makes sure they are gone. */
  async stop() {
    clearInterval(this.timer);
    this.refresh();
    for (const proc of this.procs) {
      if (proc.exit) continue;
      try {
        process.kill(proc.child.pid, proc.stopSignal);
      } catch {
        // Already gone.
      }
    }
    await Promise.race([Promise.all(this.procs.map((proc) => proc.exited)), sleep(STOP_GRACE_MS)]);
    // Whatever is left (a hung process, or Java orphaned by firebase-tools) gets no more grace.
    for (let attempt = 0; attempt < 30; attempt++) {
      if (!this.procs.some((proc) => proc.tree.alive().length)) return;
      this.killNow();
      await sleep(100);
    }
    console.error(`emulators: some emulator processes would not stop; see ${shown(LOG_FILE)}`);
  }

  killNow() {
    for (const proc of this.procs) {
      if (!proc.exit) {
        try {
          // While it runs, its group id is still ours to use.
          process.kill(-proc.child.pid, 'SIGKILL');
        } catch {
          // The group is empty.
        }
      }
      proc.tree.killAll('SIGKILL');
    }
  }
}

/**
 * The functions' triggers once the Functions emulator has loaded them. Its port answers before
 * that, and a call that comes first is refused as "not-found".
 */
async function loadedFunctionTriggers({ config }, abortSignal) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (abortSignal.aborted) throw new Error(`interrupted by ${abortSignal.reason}`);
    try {
      const response = await fetch(`http://${hostPort(config.functions)}/backends`, {
        signal: AbortSignal.timeout(1000),
      });
      const { backends = [] } = await response.json();
      const triggers = backends.flatMap((backend) => backend.functionTriggers ?? []);
      if (triggers.length) return triggers;
    } catch {
      // Not answering yet.
    }
    await sleep(200);
  }
  throw new Error(`the Functions emulator loaded no functions within ${READY_TIMEOUT_MS / 1000} s`);
}

/**
 * firebase-tools hands the functions' Firestore triggers only to a Firestore emulator it runs
 * itself. Beside the standalone one this registers them the way it does: each trigger, under
 * the key the Functions emulator files it by (its id and load generation, 0 for the first
 * load), is sent the document events of its path.
 */
async function registerFirestoreTriggers({ config }, triggers) {
  const registered = [];
  for (const trigger of triggers) {
    const event = trigger.eventTrigger;
    if (!event?.eventType?.startsWith('google.cloud.firestore.document.')) continue;
    const exact = event.eventFilters?.document;
    const bundle = {
      eventType: event.eventType,
      database: event.eventFilters?.database,
      namespace: event.eventFilters?.namespace,
      document: {
        value: exact ?? event.eventFilterPathPatterns?.document,
        matchType: exact ? 'EXACT' : 'PATH_PATTERN',
      },
    };
    const key = encodeURIComponent(`${trigger.id}-0`);
    const response = await fetch(
      `http://${hostPort(config.firestore)}/emulator/v1/projects/${config.projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      { method: 'POST', body: JSON.stringify(bundle), signal: AbortSignal.timeout(5000) },
    );
    if (!response.ok) {
      throw new Error(
        `the Firestore emulator refused the trigger ${trigger.id}: ${await response.text()}`,
      );
    }
    registered.push(trigger.id);
  }
  return registered;
}

async function answers(endpoint) {
  try {
    const response = await fetch(`http://${hostPort(endpoint)}/`, {
      signal: AbortSignal.timeout(1000),
    });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits until the functions are loaded; beside a standalone Firestore, their Firestore triggers
 * also need registering.
 */
async function connectTriggers(suitePlan, abortSignal) {
  if (!suitePlan.config.functions) return;
  const triggers = await loadedFunctionTriggers(suitePlan, abortSignal);
  if (suitePlan.route !== 'standalone') return;
  const registered = await registerFirestoreTriggers(suitePlan, triggers);
  if (registered.length) {
    console.error(`emulators: Firestore triggers registered: ${registered.join(', ')}`);
  }
}

/** Resolves to the error code when the port cannot be listened on, or undefined when free. */
function portProblem({ host, port }) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code ?? error.message));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(undefined)));
  });
}

async function checkPorts(endpoints) {
  let ok = true;
  for (const endpoint of endpoints) {
    const problem = await portProblem(endpoint);
    if (!problem) continue;
    ok = false;
    console.error(
      problem === 'EADDRINUSE'
        ? `emulators: port ${hostPort(endpoint)} (${endpoint.name}) is already in use, maybe by ` +
            `emulators left from an earlier run; see who holds it with \`lsof -i :${endpoint.port}\``
        : `emulators: cannot listen on ${hostPort(endpoint)} (${endpoint.name}): ${problem}`,
    );
  }
  return ok;
}

/** The logs of this run, each with its last lines, for when startup fails. */
function printLogs(route, startedAt) {
  const files = route === 'firebase' ? [LOG_FILE, FIRESTORE_CLI_LOG] : [LOG_FILE];
  for (const file of files) {
    let text;
    try {
      if (statSync(file).mtimeMs < startedAt) continue; // left from an earlier run
      text = readFileSync(file, 'utf8').trimEnd();
    } catch {
      continue;
    }
    console.error(`emulators: log ${shown(file)} ends with:`);
    for (const line of text.split('\n').slice(-20)) console.error(`  | ${line}`);
  }
}

// ---- what to run ----------------------------------------------------------------------------

/** Everything needed to start the suite, or { problem } saying what is missing. */
function plan() {
  const config = readConfig();
  const java = findJava();
  if (java.problem) return { problem: java.problem };
  const jar = findFirestoreJar();
  if (jar.problem) return { problem: jar.problem };
  // firebase-tools insists on Java 21+; older runtimes run the jar directly beside it.
  const route = java.major >= FIREBASE_TOOLS_MIN_JAVA ? 'firebase' : 'standalone';
  // Broken functions are the project's own fault: they fail the run instead of skipping it.
  if (config.functions && !config.functionsSource) {
    return {
      problem: 'firebase.json runs the Functions emulator but names no functions source',
      fatal: true,
    };
  }
  if (config.functionsSource) {
    const built = buildFunctions(config.functionsSource);
    if (built.problem) return { problem: built.problem, fatal: true };
  }
  const endpoints = [
    { name: 'Auth emulator', ...config.auth },
    { name: 'Firestore emulator', ...config.firestore },
    ...(config.functions ? [{ name: 'Functions emulator', ...config.functions }] : []),
  ];
  return { config, java, jar, route, endpoints };
}

function describePlan({ route, java }) {
  return route === 'firebase'
    ? `firebase-tools, Java ${java.major}`
    : `Firestore on Java ${java.major} beside firebase-tools`;
}

// ---- signals --------------------------------------------------------------------------------

const interruption = new AbortController();
let onSecondSignal = () => {};
let forwardSignal = () => {};

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (interruption.signal.aborted) {
      onSecondSignal();
      process.exit(signalCode(signal));
    }
    interruption.abort(signal);
    forwardSignal(signal);
  });
}

function runCommand(command, env) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    forwardSignal = (signal) => child.kill(signal);
    child.once('error', (error) => {
      console.error(`emulators: cannot run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? signalCode(signal)));
  });
}

// ---- the providers' stand-in -----------------------------------------------------------------

/** Whether the functions get the stand-in: as KIVO_PROVIDER_STAND_IN says, else the mode's own. */
function wantsStandIn(byDefault) {
  const setting = process.env.KIVO_PROVIDER_STAND_IN?.trim().toLowerCase() ?? '';
  if (setting === '') return byDefault;
  return !['0', 'false', 'no', 'off'].includes(setting);
}

/** The running stand-in, or undefined when the functions ask the real providers. */
async function providerStandIn(byDefault) {
  if (!wantsStandIn(byDefault)) return undefined;
  const standIn = await startProviderStandIn();
  console.error(`emulators: catalog providers answered by the stand-in on ${standIn.origin}`);
  return standIn;
}

// ---- modes ----------------------------------------------------------------------------------

/** A suite ready to start, or undefined (after saying why) when its ports are taken. */
async function prepare(suitePlan) {
  if (!suitePlan.config.rules) {
    console.error('emulators: no Firestore rules file; Firestore allows everything');
  }
  if (!(await checkPorts(suitePlan.endpoints))) return undefined;
  const suite = new Suite(suitePlan);
  onSecondSignal = () => suite.killNow();
  // Last resort if this process ends some other way: no emulator outlives it.
  process.once('exit', () => suite.killNow());
  return suite;
}

async function exec(command) {
  const suitePlan = plan();
  if (suitePlan.fatal) {
    console.error(`*** Firebase emulators cannot start: ${suitePlan.problem} ***`);
    return 1;
  }
  if (suitePlan.problem) {
    console.error(
      `*** Firebase emulators unavailable (${suitePlan.problem}) — emulator test suites are skipped ***`,
    );
    const env = { ...process.env, KIVO_EMULATORS: 'off' };
    delete env.FIRESTORE_EMULATOR_HOST;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    return runCommand(command, env);
  }
  const { config, endpoints } = suitePlan;
  const suite = await prepare(suitePlan);
  if (!suite) return 1;
  const startedAt = Date.now() - 1000; // mtimes can be coarse
  // Tests never ask the real providers unless told to.
  const standIn = await providerStandIn(true);
  try {
    suite.start({ firebaseOutput: 'log', providerEnv: standIn?.env });
    try {
      await suite.waitUntilAnswering(endpoints, interruption.signal);
      await connectTriggers(suitePlan, interruption.signal);
    } catch (error) {
      if (interruption.signal.aborted) return signalCode(interruption.signal.reason);
      console.error(`*** Firebase emulators did not start: ${error.message} ***`);
      printLogs(suitePlan.route, startedAt);
      return 1;
    }
    const seconds = (performance.now() / 1000).toFixed(1);
    console.error(
      `emulators: ${endpoints.map((e) => `${e.name.replace(' emulator', '')} ${hostPort(e)}`).join(', ')} ` +
        `ready in ${seconds} s (${describePlan(suitePlan)}); log in ${shown(LOG_FILE)}`,
    );
    if (interruption.signal.aborted) return signalCode(interruption.signal.reason);

    const code = await runCommand(command, {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: hostPort(config.firestore),
      FIREBASE_AUTH_EMULATOR_HOST: hostPort(config.auth),
      ...(config.functions ? { KIVO_FUNCTIONS_EMULATOR_HOST: hostPort(config.functions) } : {}),
      GCLOUD_PROJECT: config.projectId,
      KIVO_EMULATORS: 'on',
      ...(standIn ? { KIVO_PROVIDER_STAND_IN_ORIGIN: standIn.origin } : {}),
    });
    const gone = suite.firstExited();
    if (gone) console.error(`emulators: ${gone.name} ${describeExit(gone.exit)} during the run`);
    // An interrupted run is never reported as a success.
    return code === 0 && interruption.signal.aborted
      ? signalCode(interruption.signal.reason)
      : code;
  } finally {
    await suite.stop();
    await standIn?.close();
  }
}

async function start() {
  const suitePlan = plan();
  if (suitePlan.problem) {
    console.error(`Cannot start the Firebase emulators: ${suitePlan.problem}.`);
    return 1;
  }
  const { config, endpoints } = suitePlan;
  const suite = await prepare(suitePlan);
  if (!suite) return 1;
  const startedAt = Date.now() - 1000;
  const standIn = await providerStandIn(false);
  try {
    suite.start({ firebaseOutput: 'terminal', providerEnv: standIn?.env });
    try {
      await suite.waitUntilAnswering(endpoints, interruption.signal);
      await connectTriggers(suitePlan, interruption.signal);
    } catch (error) {
      if (interruption.signal.aborted) return 0;
      console.error(`Firebase emulators did not start: ${error.message}.`);
      printLogs(suitePlan.route, startedAt);
      return 1;
    }
    const seconds = (performance.now() / 1000).toFixed(1);
    // Let firebase-tools finish its own banner first so the two do not interleave.
    const cli = suite.procs.find((proc) => proc.saidReady);
    if (cli) await Promise.race([cli.saidReady, cli.exited, sleep(5000)]);
    console.log(
      [
        '',
        `Emulators ready in ${seconds} s (${describePlan(suitePlan)}), project ${config.projectId}.`,
        `  export FIRESTORE_EMULATOR_HOST=${hostPort(config.firestore)}`,
        `  export FIREBASE_AUTH_EMULATOR_HOST=${hostPort(config.auth)}`,
        `Firestore log: ${shown(suitePlan.route === 'firebase' ? FIRESTORE_CLI_LOG : LOG_FILE)}`,
        'Ctrl-C stops them.',
        '',
      ].join('\n'),
    );
    const stopped = new Promise((resolve) =>
      interruption.signal.addEventListener('abort', resolve, { once: true }),
    );
    await Promise.race([stopped, ...suite.procs.map((proc) => proc.exited)]);
    if (interruption.signal.aborted) return 0;
    const gone = suite.firstExited();
    console.error(`Firebase emulators stopped: ${gone.name} ${describeExit(gone.exit)}.`);
    return 1;
  } finally {
    await suite.stop();
    await standIn?.close();
  }
}

function usage() {
  console.error(
    'usage: node scripts/emulators.mjs start\n' +
      '       node scripts/emulators.mjs exec -- <command...>',
  );
  return 2;
}

async function main([mode, ...rest]) {
  if (mode === 'start' && rest.length === 0) return start();
  if (mode === 'exec') {
    const command = rest[0] === '--' ? rest.slice(1) : rest;
    return command.length ? exec(command) : usage();
  }
  return usage();
}

if (!existsSync(path.join(ROOT, 'firebase.json'))) {
  console.error(`emulators: ${path.join(ROOT, 'firebase.json')} is missing`);
  process.exit(1);
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(`emulators: ${process.env.DEBUG ? error.stack : (error.message ?? error)}`);
    process.exit(1);
  },
);
