/*
 * Runs the web export check as a separate process on small made-up exports and judges it by exit
 * status and error output. Each case writes its own temporary folder, so cases share no files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '..', 'check-web-export.mjs');

/** Runs the check on an export holding one bundle with `bundle` as its text. */
function checkExport(bundle: string): { status: number | null; stderr: string } {
  const dist = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  try {
    mkdirSync(path.join(dist, '_expo'));
    writeFileSync(path.join(dist, '_expo', 'index.js'), bundle);
    writeFileSync(path.join(dist, 'index.html'), '<html lang="tr"></html>');
    // The variables point the script at the temporary folder and tell it to skip the build. Using
    // `process.execPath` runs it on the same Node binary as the tests.
    const run = spawnSync(process.execPath, [SCRIPT], {
      env: { ...process.env, CHECK_SKIP_BUILD: '1', WEB_DIST: dist },
      encoding: 'utf8',
    });
    return { status: run.status, stderr: run.stderr };
  } finally {
    // Runs even when a write or the spawn throws, so no folder is left behind.
    rmSync(dist, { recursive: true, force: true });
  }
}

describe('the production web export check', () => {
  test.each([
    ['a test hook', 'window.__zelvarE2E = {}', '__zelvarE2E'],
    ['an IPv4 loopback address', 'const url = "http://127.0.0.1:54777";', '127.0.0.1:54777'],
    ['a named loopback address', 'fetch("http://localhost:54330/v1")', 'localhost:54330'],
    ['an IPv6 loopback address', 'const url = "http://[::1]:54777";', '[::1]:54777'],
  ])('fails on %s', (_what, bundle, named) => {
    const { status, stderr } = checkExport(bundle);
    expect(status).toBe(1);
    expect(stderr).toContain(named);
  });

  // Near misses that must pass: `localhost:9999` is accepted here while `localhost:54330` fails
  // above.
  test.each([
    ['a clean bundle', 'const url = "https://abc.supabase.co";'],
    ["the auth client's built-in default", 'const GOTRUE_URL = "http://localhost:9999";'],
    ['a bare loopback host without a port', 'const LOCAL = ["localhost", "127.0.0.1", "[::1]"];'],
  ])('passes %s', (_what, bundle) => {
    expect(checkExport(bundle).status).toBe(0);
  });
});
