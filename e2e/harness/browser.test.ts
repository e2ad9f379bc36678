/** @jest-environment node */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, isLoopbackUrl } from './browser';

it.each([
  ['http://127.0.0.1:8081/contatos', true],
  ['ws://localhost:9000/socket', true],
  ['http://[::1]:80/', true],
  ['data:image/png;base64,AAAA', true],
  ['https://wa.me/5511999999999', false],
  ['http://127.0.0.1.example.com/', false],
  ['http://localhost.example.com/', false],
  ['http://10.0.2.2:8787/', false],
  ['not a url', false],
])('%s stays on this machine: %s', (url, expected) => {
  expect(isLoopbackUrl(url)).toBe(expected);
});

describe('findChromium', () => {
  let dir: string;
  // The mode is set explicitly because the search looks only at the execute permission; the script
  // itself is never run.
  const executable = (name: string) => {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
    return path;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    mkdirSync(join(dir, 'empty'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('prefers CHROMIUM_PATH, and finds nothing when it does not exist', () => {
    const chosen = executable('my-chromium');
    executable('chromium');
    expect(findChromium({ CHROMIUM_PATH: chosen, PATH: dir })).toBe(chosen);
    // An executable chromium is on PATH here, yet a CHROMIUM_PATH that does not exist must not
    // fall back to it.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'missing'), PATH: dir })).toBeUndefined();
  });

  it('takes chromium before chromium-browser from PATH, skipping files that cannot run', () => {
    writeFileSync(join(dir, 'empty', 'chromium'), 'not executable');
    const browser = executable('chromium-browser');
    expect(findChromium({ PATH: `${join(dir, 'empty')}:${dir}` })).toBe(browser);
    const chromium = executable('chromium');
    // Both names now sit in the same directory, so only the order of names can decide.
    expect(findChromium({ PATH: `${join(dir, 'empty')}:${dir}` })).toBe(chromium);
    expect(findChromium({ PATH: join(dir, 'empty') })).toBeUndefined();
  });
});
