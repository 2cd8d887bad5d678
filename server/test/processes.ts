import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const SERVER_DIR = join(import.meta.dirname, '..');

export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  child: ChildProcess;
  /** What it printed so far, both streams. */
  output: () => string;
  /** Resolves to its exit code (or signal) once it has ended. */
  exited: Promise<number | string>;
  /** Sends SIGTERM and waits for the exit. */
  stop: () => Promise<number | string>;
}

/**
 * The server as its own process on a port of its choosing, as an operator starts it; resolves
 * once it says it is serving. `env` comes on top of this process's environment.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within 20 s:\n${output}`));
    }, 20_000);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before serving:\n${output}`));
    });
    const collect = (chunk: Buffer) => {
      output += String(chunk);
      const serving = /serving on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (!serving?.[1] || !serving[2]) return;
      clearTimeout(timer);
      resolve({
        url: serving[1],
        port: Number(serving[2]),
        child,
        output: () => output,
        exited,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
  });
}
