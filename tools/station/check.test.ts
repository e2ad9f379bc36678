/** @jest-environment node */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PANEL_FIELDS } from '@/panel/fields';

import { checkStation, formatReport, type CheckReport } from './check';
import { startDevPanel, type DevPanel } from '../dev-panel/server';

const REPO = path.resolve(__dirname, '..', '..');
/**
 * Read once at load and only ever spread into new objects by `serveConfig`, so an override in one
 * test cannot leak into the values the next test starts from.
 */
const SAMPLE_CONFIG = JSON.parse(
  fs.readFileSync(path.join(REPO, 'tools/dev-panel/stations/sample/config.json'), 'utf8'),
);

let panel: DevPanel;
let hanging: net.Server;
let hangingOrigin: string;
/**
 * Kept so `afterAll` can end them: the hanging server never closes a connection itself.
 */
const sockets: net.Socket[] = [];
let work: string;
let configPath: string;

/** A copy of the sample station whose station.json has `change` applied. */
function stationCopy(
  name: string,
  change: (json: Record<string, unknown>) => void = () => undefined,
): string {
  const dir = path.join(work, name);
  // All copies share `work`, so each test passes its own name; reusing one would copy over an
  // earlier station. The name also becomes the station id that `checkStation` looks up in
  // eas.json, where a missing profile is only a warning.
  fs.cpSync(path.join(REPO, 'stations/sample'), dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  // `change` edits the parsed object in place and its return value is ignored, which lets the
  // cases pass bare assignments.
  change(json);
  fs.writeFileSync(file, JSON.stringify(json));
  return dir;
}

function serveConfig(overrides: Record<string, unknown>): void {
  // `JSON.stringify` drops members that are undefined, so `{ NomeApp: undefined }` serves a
  // configuration without NomeApp, not one with a null. The panel starts only once, so the tests
  // count on it answering with the file's current contents.
  fs.writeFileSync(configPath, JSON.stringify({ ...SAMPLE_CONFIG, ...overrides }));
}

const failures = (report: CheckReport) => report.rows.filter((r) => r.verdict === 'fail');

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'station-check-'));
  configPath = path.join(work, 'config.json');
  serveConfig({});
  // Port 0 lets the system pick a free port, so `panel.origin` is known only from here on.
  panel = await startDevPanel({ port: 0, configPath });
  // Accepts connections and never answers: a stream server that hangs.
  hanging = net.createServer((socket) => sockets.push(socket));
  // The port is assigned once listening begins, so `address()` on the next line has to wait for
  // this.
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  hangingOrigin = `http://127.0.0.1:${(hanging.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  await panel.close();
  // `close` calls back only after every connection has ended, so with a socket still open the next
  // line would wait forever.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => hanging.close(resolve));
  fs.rmSync(work, { recursive: true, force: true });
});

beforeEach(() => serveConfig({}));

it('passes the sample station against the local panel, reading every field the app reads', async () => {
  const report = await checkStation(stationCopy('good'), { panelOrigin: panel.origin });
  expect(failures(report)).toEqual([]);
  expect(report.passed).toBe(true);
  // One line per field of the table, none skipped.
  const fields = report.rows.map((r) => r.field);
  for (const { getter, member } of PANEL_FIELDS) {
    // Rows are named getter plus member, except the stream's: `checkStream` replaces the
    // placeholder row with its own, named plain `urlStreamApp`.
    expect(fields).toContainEqual(getter === 'urlStreamApp' ? getter : `${getter} (${member})`);
  }
  // The sample shows no song line: the check asks for no now-playing document.
  expect(fields).not.toContain('now-playing');
  // The sample's stream is plain http on loopback, allowed by its cleartextStreamHosts.
  expect(report.rows.find((r) => r.field === 'urlStreamApp')).toMatchObject({
    verdict: 'warn',
    note: expect.stringMatching(/plain http, allowed by cleartextStreamHosts; audio\/wav/),
  });
  expect(formatReport(report)).toMatch(/PASS, \d+ ok, \d+ warnings?, 0 failures$/);
});

// Each case arranges through a function because the table is built while tests are collected,
// before `beforeAll` has set `work`, `panel` and `hangingOrigin`.
it.each<[string, () => { dir: string; streamTimeoutMs?: number }, RegExp, RegExp]>([
  [
    'a field missing from the configuration',
    () => (serveConfig({ NomeApp: undefined }), { dir: stationCopy('missing') }),
    /^nomeApp \(NomeApp\)$/,
    /missing: the app shows nothing/,
  ],
  [
    'a colour the app cannot read',
    () => (serveConfig({ CorBarraMsgApp: 'azul-piscina' }), { dir: stationCopy('colour') }),
    /^corBarraPlayer \(CorBarraMsgApp\)$/,
    /not a CSS colour the app reads: painted black/,
  ],
  [
    'an image that answers 404',
    () => (serveConfig({ UrlImgCabecalhoApp: '{{ORIGIN}}/images/nope.png' }), { dir: stationCopy('img404') }),
    /^imgCabecalho/,
    /answers 404, not an image/,
  ],
  [
    'an image address that serves a web page',
    () => (
      serveConfig({ UrlImgAlbumOffApp: '{{ORIGIN}}/pages/promocoes' }),
      { dir: stationCopy('nonimage') }
    ),
    /^imgAlbumOff/,
    /not an image \("text\/html/,
  ],
  [
    'a stream that does not answer',
    () => (
      serveConfig({ UrlStreamAddressApp: `${hangingOrigin}/live` }),
      { dir: stationCopy('hang'), streamTimeoutMs: 300 }
    ),
    /^urlStreamApp$/,
    /no answer within 0.3 s/,
  ],
  [
    'an http stream the build does not allow',
    () => (
      serveConfig({ UrlStreamAddressApp: `${panel.origin.replace('127.0.0.1', 'localhost')}/stream` }),
      { dir: stationCopy('cleartext') }
    ),
    /^urlStreamApp$/,
    /plain http, and this build does not allow it: add "localhost" to cleartextStreamHosts/,
  ],
  [
    'a custom link with a hostile scheme',
    () => (serveConfig({ UrlCustom2App: 'javascript:alert(1)' }), { dir: stationCopy('hostile') }),
    /^link2 \(UrlCustom2App\)$/,
    /scheme "javascript:" is not http\(s\)/,
  ],
  [
    'a station.json field of the wrong kind',
    () => ({
      dir: stationCopy('schema', (j) => ((j.identity as Record<string, unknown>).versionCode = '3')),
    }),
    /^station\.json identity\.versionCode$/,
    /must be a whole number/,
  ],
  [
    'a now-playing setting without the path of its title',
    () => ({
      dir: stationCopy('nowplaying', (j) => (j.nowPlaying = { source: 'panel', artist: '$.artist' })),
    }),
    /^station\.json nowPlaying\.title$/,
    /missing/,
  ],
])('fails %s with a line naming the field', async (_case, arrange, field, note) => {
  const { dir, streamTimeoutMs } = arrange();
  // Only the hanging case sets `streamTimeoutMs`: 300 gives the "within 0.3 s" its note expects.
  // For the others undefined falls back to the general limit of 10 s.
  const report = await checkStation(dir, { panelOrigin: panel.origin, streamTimeoutMs });
  expect(report.passed).toBe(false);
  // The match is exact, so a fault may not set off unrelated failures. A bad panel field gives one
  // failing row. A versionCode of '3' gives two: its own, then `panel`, because without settings
  // `checkStation` skips the panel part.
  expect(failures(report)).toEqual(
    [
      expect.objectContaining({ field: expect.stringMatching(field), note: expect.stringMatching(note) }),
    ].concat(
      // A station.json problem stops the panel part, which says so on its own line.
      failures(report).length > 1 ? [expect.objectContaining({ field: 'panel' })] : [],
    ),
  );
  expect(formatReport(report)).toMatch(/FAIL, \d+ ok, \d+ warnings?, [12] failures?$/);
});

it("warns, without failing, about station colours too alike to read, and passes the sample's", async () => {
  // Rows that pass are dropped, and a pair with an unreadable colour has no row to begin with.
  const contrast = (report: CheckReport) =>
    report.rows.filter((r) => r.field.startsWith('contrast: ') && r.verdict !== 'ok');
  expect(contrast(await checkStation(stationCopy('contrast-ok'), { panelOrigin: panel.origin }))).toEqual([]);

  // CorTxtMenuApp is the ink of three pairs and CorBarraMsgApp lies under the white play symbol,
  // hence four warnings below, in the order of `COLOUR_PAIRS`. White on #2EC4B6 is about 2.168,
  // shown as 2.16 because ratios are cut, not rounded.
  serveConfig({ CorTxtMenuApp: '#E63946', CorBarraMsgApp: '#2EC4B6' });
  const report = await checkStation(stationCopy('contrast'), { panelOrigin: panel.origin });
  // Only `fail` rows count against `passed`, so four warnings still pass.
  expect(report.passed).toBe(true);
  expect(contrast(report)).toEqual([
    {
      field: 'contrast: play/stop symbol (white on CorBarraMsgApp)',
      value: '2.16:1',
      verdict: 'warn',
      note: expect.stringMatching(/below 3:1/),
    },
    expect.objectContaining({
      field: 'contrast: menu entry labels, profile editor title (CorTxtMenuApp on CorSobreClienteApp)',
      value: '3.65:1',
    }),
    expect.objectContaining({
      field: 'contrast: menu section heading, contact buttons (CorTxtMenuApp on CorMenuApp)',
      value: '4.16:1',
    }),
    expect.objectContaining({
      field: 'contrast: profile and terms texts (CorTxtMenuApp on white)',
      value: '4.16:1',
    }),
  ]);
});

it('warns, without failing, about a custom entry the menu leaves out for want of a label', async () => {
  // The link of entry 3 stays in place: with an empty link the row would read as a hidden entry
  // and be ok, whatever the label.
  serveConfig({ TxtDescCustom3App: undefined });
  const report = await checkStation(stationCopy('label'), { panelOrigin: panel.origin });
  expect(report.passed).toBe(true);
  expect(report.rows.find((r) => r.field === 'descricao3 (TxtDescCustom3App)')).toMatchObject({
    verdict: 'warn',
    note: 'missing: the entry is left out',
  });
});
