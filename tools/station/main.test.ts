/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

it('runs in plain Node, as the operator starts it, with the app code it loads', () => {
  // Outside Jest nothing stands in for React Native: an import of it anywhere under the tool fails here.
  const out = execFileSync(
    process.execPath,
    [path.join(REPO, 'node_modules/tsx/dist/cli.mjs'), 'tools/station/main.ts', 'list', '--json'],
    { cwd: REPO, encoding: 'utf8', timeout: 60_000 },
  );
  expect(JSON.parse(out)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: 'sample', package: 'br.com.vantor.radio.sample' }),
    ]),
  );
});
