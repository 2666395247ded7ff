import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { appProcesses, hostCommand, RUNNER_FD } from './harness/app';

/** A test runner in miniature: starts the host as the harness does, tells its pid, then only waits. */
const RUNNER = `
const { spawn } = require('node:child_process');
const { args, env, fd } = JSON.parse(process.env.HOST_COMMAND);
const stdio = ['ignore', 'pipe', 'pipe'];
stdio[fd] = 'pipe';
const host = spawn(process.execPath, args, { env, detached: true, stdio });
host.stdout.resume();
host.stderr.resume();
console.log(host.pid);
setInterval(() => undefined, 60_000);
`;

describe('the end-to-end harness', () => {
  it('adds one exit hook to the process however many copies of it are loaded', async () => {
    // each benchmark bundles its own copy of the harness, and all of them run in one process
    await import('./harness/app');
    const before = process.listenerCount('exit');
    for (let copy = 0; copy < 12; copy += 1) {
      vi.resetModules();
      await import('./harness/app');
    }
    expect(process.listenerCount('exit')).toBe(before);
  });

  it('ends a host, its browser and its display when the runner that started it is killed', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    const runner = spawn(process.execPath, ['-e', RUNNER], {
      env: { ...process.env, HOST_COMMAND: JSON.stringify({ ...hostCommand({}, userData), fd: RUNNER_FD }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let hostPid = 0;
    onTestFinished(() => {
      runner.kill('SIGKILL');
      // whatever the test saw, nothing of the app outlives it
      if (hostPid > 0) for (const line of appProcesses(hostPid, userData)) process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      fs.rmSync(userData, { recursive: true, force: true });
    });
    runner.stdout.on('data', (chunk: Buffer) => (hostPid ||= Number.parseInt(chunk.toString(), 10)));
    // the host has opened its main window: its browser and display are running
    await expect.poll(() => fs.existsSync(path.join(userData, 'e2e-session.json')), { timeout: 60_000 }).toBe(true);
    const running = appProcesses(hostPid, userData);
    expect(running.some((line) => line.startsWith(`${hostPid} `))).toBe(true);
    expect(running.length).toBeGreaterThan(2);

    runner.kill('SIGKILL');
    await expect.poll(() => appProcesses(hostPid, userData), { timeout: 60_000 }).toEqual([]);
  }, 120_000);
});
