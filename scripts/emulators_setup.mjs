// Finds what the emulator launcher needs on this machine: the Firebase config, a Java runtime
// and the Firestore emulator jar from the Debian package. Nothing here downloads anything.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  realpathSync,
  renameSync,
  rmdirSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'kivo-emulators');

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const KNOWN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
// The system jar has no Main-Class; this is the class its own launcher script runs.
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
// firebase-tools refuses older runtimes; the jar itself is built for Java 11.
export const FIREBASE_TOOLS_MIN_JAVA = 21;
const JAR_MIN_JAVA = 11;

// Ports, hosts and the project come from firebase.json and .firebaserc so there is one source.
export function readConfig() {
  const configPath = path.join(ROOT, 'firebase.json');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const emulators = config.emulators ?? {};
  const endpoint = (name, port) => ({
    host: emulators[name]?.host ?? '127.0.0.1',
    port: Number(emulators[name]?.port ?? port),
  });
  let projectId = 'demo-kivo';
  const rcPath = path.join(ROOT, '.firebaserc');
  if (existsSync(rcPath)) {
    projectId = JSON.parse(readFileSync(rcPath, 'utf8')).projects?.default ?? projectId;
  }
  if (!projectId.startsWith('demo-')) {
    // A demo- project id keeps every call on the emulators, never on a real project.
    throw new Error(`.firebaserc names "${projectId}"; the emulators must use a demo- project id`);
  }
  const rules = config.firestore?.rules ? path.resolve(ROOT, config.firestore.rules) : undefined;
  const targets = Object.keys(emulators).filter(
    (name) => typeof emulators[name] === 'object' && !['ui', 'hub', 'logging'].includes(name),
  );
  return {
    configPath,
    projectId,
    targets,
    singleProjectMode: emulators.singleProjectMode !== false,
    auth: endpoint('auth', 9099),
    firestore: endpoint('firestore', 8080),
    functions: targets.includes('functions') ? endpoint('functions', 5001) : undefined,
    functionsSource: functionsSource(config),
    rules: rules && existsSync(rules) ? rules : undefined,
  };
}

/** The folder of the project's own functions, when firebase.json lists one. */
function functionsSource(config) {
  const entries = [config.functions ?? []].flat();
  const source = entries.find((entry) => typeof entry?.source === 'string')?.source;
  return source ? path.resolve(ROOT, source) : undefined;
}

/**
 * Compiles the functions the Functions emulator serves: { problem } when that fails, so the
 * launcher stops plainly instead of serving old or no code.
 */
export function buildFunctions(source) {
  const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  if (!existsSync(path.join(source, 'package.json'))) {
    return { problem: `${path.relative(ROOT, source)}/package.json is missing` };
  }
  if (!existsSync(tsc)) return { problem: 'typescript is not installed; run npm ci' };
  const result = spawnSync(process.execPath, [tsc, '-p', source], {
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    return {
      problem: `the functions in ${path.relative(ROOT, source)} do not compile:\n${output}`,
    };
  }
  removeStaleOutput(path.join(source, 'lib'), path.join(source, 'src'));
  return {};
}

/**
 * Takes out what the compiler wrote for sources that are gone: a module moved into a folder of
 * the same name would otherwise still be the one `require` finds.
 */
function removeStaleOutput(outDir, sourceDir) {
  let entries;
  try {
    entries = readdirSync(outDir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const output = path.join(outDir, entry.name);
    if (entry.isDirectory()) {
      removeStaleOutput(output, path.join(sourceDir, entry.name));
      if (readdirSync(output).length === 0) rmdirSync(output);
      continue;
    }
    const stem = /^(.*?)\.(js|js\.map|d\.ts|d\.ts\.map)$/.exec(entry.name)?.[1];
    if (stem !== undefined && !existsSync(path.join(sourceDir, `${stem}.ts`))) unlinkSync(output);
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Major version from `java -version` (printed on stderr), or undefined when it does not run. */
function javaMajor(javaBin) {
  const result = spawnSync(javaBin, ['-version'], { encoding: 'utf8', timeout: 15_000 });
  return result.error ? undefined : parseMajor(`${result.stdout}${result.stderr}`);
}

function parseMajor(text) {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2]) : first; // "1.8.0_x" is Java 8
}

/** Cheap look at a JDK's release file, used only to rank the JVMs under /usr/lib/jvm. */
function releaseMajor(home) {
  try {
    const release = readFileSync(path.join(home, 'release'), 'utf8');
    const match = /^JAVA_VERSION="([^"]+)"/m.exec(release);
    return match ? parseMajor(`version "${match[1]}"`) : undefined;
  } catch {
    return undefined;
  }
}

function javaFromSetting(name, value) {
  const candidate = statSync(value, { throwIfNoEntry: false })?.isDirectory()
    ? path.join(value, 'bin', 'java')
    : value;
  if (!isExecutable(candidate)) {
    return { problem: `${name}=${value} has no runnable bin/java` };
  }
  return { bin: candidate, source: name };
}

function javaFromJvmDir() {
  const base = '/usr/lib/jvm';
  let entries;
  try {
    entries = readdirSync(base);
  } catch {
    return undefined;
  }
  const seen = new Set();
  const found = [];
  for (const entry of entries) {
    const home = path.join(base, entry);
    const bin = path.join(home, 'bin', 'java');
    if (!isExecutable(bin)) continue;
    const real = realpathSync(bin);
    if (seen.has(real)) continue;
    seen.add(real);
    found.push({ bin, major: releaseMajor(home) ?? javaMajor(bin) ?? 0 });
  }
  found.sort((a, b) => b.major - a.major);
  return found[0] && { bin: found[0].bin, source: base };
}

function javaFromPath(env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const bin = path.join(dir || '.', 'java');
    if (isExecutable(bin)) return { bin, source: 'PATH' };
  }
  return undefined;
}

/**
 * The Java runtime to use: { bin, major, source } or { problem }. A setting that points
 * nowhere is reported rather than quietly replaced by another runtime.
 */
export function findJava(env = process.env) {
  const setting = ['KIVO_JAVA_HOME', 'JAVA_HOME'].find((name) => env[name]?.trim());
  const java = setting
    ? javaFromSetting(setting, env[setting].trim())
    : (javaFromJvmDir() ?? javaFromPath(env));
  if (!java) return { problem: 'no Java runtime found; set KIVO_JAVA_HOME' };
  if (java.problem) return java;
  const major = javaMajor(java.bin);
  if (major === undefined) return { problem: `${java.bin} (from ${java.source}) does not run` };
  if (major < JAR_MIN_JAVA) {
    return {
      problem: `${java.bin} is Java ${major}; the Firestore emulator needs ${JAR_MIN_JAVA} or newer`,
    };
  }
  return { ...java, major };
}

function jarFromDpkg() {
  try {
    const files = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 15_000,
    });
    return files.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  } catch {
    return undefined;
  }
}

/** The Firestore emulator jar: { jar, source } or { problem }. */
export function findFirestoreJar(env = process.env) {
  const setting = env.KIVO_FIRESTORE_EMULATOR_JAR?.trim();
  let found;
  if (setting) {
    found = { jar: path.resolve(setting), source: 'KIVO_FIRESTORE_EMULATOR_JAR' };
    if (!existsSync(found.jar)) {
      return { problem: `KIVO_FIRESTORE_EMULATOR_JAR=${setting} does not exist` };
    }
  } else {
    const fromDpkg = jarFromDpkg();
    const jar = [fromDpkg, KNOWN_JAR].find((file) => file && existsSync(file));
    if (!jar) {
      return {
        problem: `no Firestore emulator jar found (apt-get install ${FIRESTORE_PACKAGE}, or set KIVO_FIRESTORE_EMULATOR_JAR)`,
      };
    }
    found = { jar, source: jar === fromDpkg ? `dpkg ${FIRESTORE_PACKAGE}` : 'known path' };
  }
  let hasMain;
  try {
    hasMain = zipEntryNames(found.jar).has(`${FIRESTORE_MAIN_CLASS.replaceAll('.', '/')}.class`);
  } catch (err) {
    return { problem: `${found.jar} is not a readable jar (${err.message})` };
  }
  if (!hasMain) return { problem: `${found.jar} does not contain ${FIRESTORE_MAIN_CLASS}` };
  return found;
}

/** Names in a zip's central directory (no zip64: the emulator jar does not need it). */
function zipEntryNames(file) {
  const fd = openSync(file, 'r');
  try {
    const size = statSync(file).size;
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = Buffer.alloc(tailLength);
    readSync(fd, tail, 0, tailLength, size - tailLength);
    const eocd = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    if (eocd < 0) throw new Error('no zip directory');
    const dirSize = tail.readUInt32LE(eocd + 12);
    const dirOffset = tail.readUInt32LE(eocd + 16);
    const dir = Buffer.alloc(dirSize);
    readSync(fd, dir, 0, dirSize, dirOffset);
    const names = new Set();
    for (let at = 0; at + 46 <= dir.length && dir.readUInt32LE(at) === 0x02014b50;) {
      const nameLength = dir.readUInt16LE(at + 28);
      const extraLength = dir.readUInt16LE(at + 30);
      const commentLength = dir.readUInt16LE(at + 32);
      names.add(dir.toString('utf8', at + 46, at + 46 + nameLength));
      at += 46 + nameLength + extraLength + commentLength;
    }
    return names;
  } finally {
    closeSync(fd);
  }
}

// Manifest lines hold at most 72 bytes; longer values continue on lines that start with a space.
// Every value written here is ASCII (the jar path goes in as a percent-encoded file URL).
function manifestLine(name, value) {
  const line = `${name}: ${value}`;
  const parts = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) parts.push(` ${line.slice(at, at + 71)}`);
  return parts.map((part) => `${part}\r\n`).join('');
}

/** A zip holding one stored (uncompressed) entry. */
function storedZip(name, data) {
  const nameBytes = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  // 1980-01-01 00:00 so the bytes only change when the content does.
  const dosTime = 0;
  const dosDate = (0 << 9) | (1 << 5) | 1;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0x0800, 6); // names are UTF-8
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt16LE(dosTime, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(0x0314, 4); // made by: Unix, zip 2.0
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(dosTime, 12);
  central.writeUInt16LE(dosDate, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  central.writeUInt32LE((0o100644 << 16) >>> 0, 38); // regular file, rw-r--r--
  central.writeUInt32LE(0, 42); // local header offset
  const localSize = local.length + nameBytes.length + data.length;
  const centralSize = central.length + nameBytes.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

function writeAtomically(file, data) {
  if (existsSync(file) && readFileSync(file).equals(data)) return;
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

/**
 * firebase-tools runs its Firestore emulator with `java -jar`, so it gets a runnable jar that
 * only names the main class and puts the system jar on the class path.
 */
export function writeWrapperJar(systemJar) {
  mkdirSync(CACHE_DIR, { recursive: true });
  const manifest =
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', FIRESTORE_MAIN_CLASS) +
    manifestLine('Class-Path', pathToFileURL(systemJar).href) +
    manifestLine('Created-By', 'scripts/emulators.mjs') +
    '\r\n';
  const file = path.join(CACHE_DIR, 'firestore-emulator.jar');
  writeAtomically(file, storedZip('META-INF/MANIFEST.MF', Buffer.from(manifest, 'ascii')));
  return file;
}

/**
 * firebase-tools runs plain `java` from PATH, so a bin folder with just that name pointing at
 * the chosen runtime goes first on its PATH.
 */
export function javaBinDir(javaBin) {
  const dir = path.join(CACHE_DIR, 'bin');
  mkdirSync(dir, { recursive: true });
  const link = path.join(dir, 'java');
  const target = path.resolve(javaBin);
  let current;
  try {
    current = realpathSync(link);
  } catch {
    current = undefined;
  }
  if (current !== realpathSync(target)) {
    const temp = `${link}.${process.pid}.tmp`;
    symlinkSync(target, temp);
    try {
      renameSync(temp, link);
    } catch (err) {
      unlinkSync(temp);
      throw err;
    }
  }
  return dir;
}
