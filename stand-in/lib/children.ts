/**
 * Child processes that stop with the process that started them: `npm run dev` starts the app's dev
 * server and the Janus gateway and must leave nothing behind, however it is stopped.
 *
 * - On Linux each child is started through util-linux's `setpriv --pdeathsig KILL`, so the kernel
 *   kills it even when its parent dies without a chance to clean up (SIGKILL, a crash).
 * - `stop()` sends SIGTERM to the child's own pid and, when it has not exited within the grace
 *   period, SIGKILL; it resolves once the child has exited.
 * - When the parent exits, whatever is still running gets SIGKILL.
 * - `watchLaunchers` notices when the processes that launched this one have gone.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const SETPRIV = '/usr/bin/setpriv';
const GRACE_MS = 3000;

export interface OwnedChild {
  readonly name: string;
  readonly process: ChildProcess;
  /** Resolves with the exit code (or signal) once the child has exited. */
  readonly exited: Promise<number | NodeJS.Signals | null>;
  /** SIGTERM, then SIGKILL after `graceMs`; resolves once the child has exited. */
  stop(graceMs?: number): Promise<void>;
}

const living = new Set<OwnedChild>();
let exitHookInstalled = false;

function killLeftovers(): void {
  for (const child of living) {
    try {
      child.process.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

export function spawnOwned(name: string, command: string, args: string[], options: SpawnOptions = {}): OwnedChild {
  if (!exitHookInstalled) {
    process.on('exit', killLeftovers);
    exitHookInstalled = true;
  }
  const guarded = process.platform === 'linux' && existsSync(SETPRIV);
  // setpriv execs the command, so the child's pid is the command's own pid.
  const child = guarded ? spawn(SETPRIV, ['--pdeathsig', 'KILL', '--', command, ...args], options) : spawn(command, args, options);
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal));
    child.once('error', (error) => {
      console.error(`${name}: ${error.message}`);
      resolve(null);
    });
  });
  const owned: OwnedChild = {
    name,
    process: child,
    exited,
    async stop(graceMs = GRACE_MS) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => {
          console.log(`${name}: did not stop on SIGTERM within ${graceMs} ms, killing it`);
          child.kill('SIGKILL');
        }, graceMs);
        await exited;
        clearTimeout(timer);
      }
      living.delete(owned);
    },
  };
  living.add(owned);
  void exited.then(() => living.delete(owned));
  return owned;
}

const LAUNCHERS = /^(node|sh|dash|tsx|npm.*|npx.*)$/;

/** The parent pid and command name of a process, from /proc; none when it is gone. */
function processInfo(pid: number): { ppid: number; comm: string } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid ...": the name may hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    const comm = stat.slice(stat.indexOf('(') + 1, close);
    const ppid = Number(stat.slice(close + 2).split(' ')[1]);
    return { ppid, comm };
  } catch {
    return undefined;
  }
}

/**
 * Calls `onGone` once any process of the chain that launched this one (`npm run dev` → sh → tsx →
 * this node) has gone: a launcher stopped by a signal it does not pass on (npm's SIGTERM ends its
 * shell, which does not tell tsx) must not leave this process serving on its own. Linux only; the
 * check runs once a second and keeps nothing alive.
 */
export function watchLaunchers(onGone: () => void): () => void {
  if (process.platform !== 'linux') return () => undefined;
  const chain: number[] = [];
  let pid = process.ppid;
  let above = pid > 1 ? processInfo(pid) : undefined;
  // The interactive shell above the launchers is left alone: when it goes, SIGHUP comes.
  while (above && pid > 1 && LAUNCHERS.test(above.comm)) {
    chain.push(pid);
    pid = above.ppid;
    above = pid > 1 ? processInfo(pid) : undefined;
  }
  const timer = setInterval(() => {
    if (chain.some((launcher) => processInfo(launcher) === undefined)) {
      clearInterval(timer);
      onGone();
    }
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}
