import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const resolve = createRequire(import.meta.url).resolve;
const HERE = path.dirname(new URL(import.meta.url).pathname);

/** Debian's `libandroid-json-java`: the `org.json` that Android ships, built for the JVM. */
export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';

/** Debian's `libjmdns-java` (the JmDNS version the mDNS plugin's Gradle file names) and its logging API. */
export const JMDNS_JARS = [
  '/usr/share/java/jmdns.jar',
  '/usr/share/java/slf4j-api.jar',
  '/usr/share/java/slf4j-nop.jar',
];

/** The Cordova classes a plugin's results pass through, from the `cordova-android` package. */
const CORDOVA_CLASSES = ['CallbackContext', 'CordovaArgs', 'PluginResult', 'NativeToJsMessageQueue', 'LOG'];

export interface Jdk {
  javac: string;
  java: string;
}

/** The JDK of `JAVA_HOME`, else the one on PATH; none when either tool is missing. */
export function findJdk(): Jdk | undefined {
  const home = process.env['JAVA_HOME'];
  const candidates = home ? [path.join(home, 'bin')] : [];
  candidates.push(...(process.env['PATH'] ?? '').split(path.delimiter));
  for (const dir of candidates) {
    const javac = path.join(dir, 'javac');
    const java = path.join(dir, 'java');
    if (existsSync(javac) && existsSync(java)) return { javac, java };
  }
  return undefined;
}

/**
 * A check that cannot run here says so and is skipped; under CI, which installs what it needs
 * (`.ci/run`), it fails instead.
 */
export function reportMissing(check: string, missing: string | undefined, install: string): void {
  if (!missing) return;
  if (process.env['CI']) throw new Error(`${check} cannot run: ${missing}`);
  console.warn(`Skipping ${check}: ${missing}. ${install}`);
}

/** Why the check cannot run here, or none when it can. */
export function missingForJvmCheck(jars: readonly string[] = []): string | undefined {
  if (!findJdk()) return 'no JDK (javac and java) on PATH or in JAVA_HOME';
  for (const jar of [ANDROID_JSON_JAR, ...jars]) if (!existsSync(jar)) return `no ${jar}`;
  return undefined;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compiles a plugin's own Java with the real Cordova classes it talks through, the stand-ins for
 * the few Android and Cordova types around them, and the driver; gives the class path.
 */
export function compilePlugin(pluginSource: string, jars: readonly string[] = []): string {
  const jdk = findJdk();
  if (!jdk) throw new Error('No JDK');
  const out = mkdtempSync(path.join(tmpdir(), 'zelvarin-jvm-'));
  const cordova = path.join(
    path.dirname(resolve('cordova-android/package.json')),
    'framework/src/org/apache/cordova',
  );
  execFileSync(
    jdk.javac,
    [
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-d',
      out,
      '-cp',
      [ANDROID_JSON_JAR, ...jars].join(path.delimiter),
      ...javaFiles(path.join(HERE, 'stubs')),
      ...javaFiles(path.join(HERE, 'driver')),
      ...CORDOVA_CLASSES.map((name) => path.join(cordova, `${name}.java`)),
      pluginSource,
    ],
    { stdio: 'pipe' },
  );
  return [out, ANDROID_JSON_JAR, ...jars].join(path.delimiter);
}

export function removeClasses(classPath: string): void {
  rmSync(classPath.split(path.delimiter)[0], { recursive: true, force: true });
}

/** A command as Capacitor's Cordova bridge posts it from the WebView. */
export interface BridgeCommand {
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/**
 * The plugin running in a JVM of its own: commands in, and out the JavaScript that Capacitor's
 * bridge evaluates in the WebView for each batch of results.
 */
export class JavaPlugin {
  private readonly child: ChildProcess;
  private readonly waiting: Array<(js: string) => void> = [];
  private readonly arrived: string[] = [];
  readonly log: string[] = [];
  private exited = false;

  /** @param prefix a command the JVM runs under, such as `ip netns exec NAME` */
  constructor(classPath: string, pluginClass: string, prefix: readonly string[] = []) {
    const jdk = findJdk();
    if (!jdk) throw new Error('No JDK');
    const command = [...prefix, jdk.java, '-cp', classPath, 'zelvarin.PluginDriver', pluginClass];
    this.child = spawn(command[0], command.slice(1), { stdio: ['pipe', 'pipe', 'pipe'] });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      const js = JSON.parse(line) as string;
      const waiter = this.waiting.shift();
      if (waiter) waiter(js);
      else this.arrived.push(js);
    });
    createInterface({ input: this.child.stderr! }).on('line', (line) => this.log.push(line));
    this.child.on('exit', () => (this.exited = true));
  }

  /** Resolves once the plugin is initialised. */
  async ready(): Promise<void> {
    const first = await this.next(10000);
    if (first !== '// ready') throw new Error(`Unexpected first line: ${first}`);
  }

  post(command: BridgeCommand): void {
    this.child.stdin!.write(JSON.stringify(command) + '\n');
  }

  /** Hands every batch of results to `evaluate` (the WebView) until `stop`. */
  deliverTo(evaluate: (js: string) => void): void {
    void (async () => {
      while (!this.exited) {
        const js = await this.next(500);
        if (js !== undefined) evaluate(js);
      }
    })();
  }

  /** The next batch of results, or none within `limitMs`. */
  next(limitMs = 3000): Promise<string | undefined> {
    const ready = this.arrived.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((done) => {
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        done(undefined);
      }, limitMs);
      const waiter = (js: string) => {
        clearTimeout(timer);
        done(js);
      };
      this.waiting.push(waiter);
    });
  }

  async stop(): Promise<void> {
    if (this.exited) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.stdin!.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  }
}
