/**
 * A seeded run of malformed configuration and switch documents through the
 * call layer, the query client, the getters, the player's state and the
 * player area and menu renderings: nothing may crash or hang, and no address
 * that is not http(s) may be opened or loaded.
 */
import { act, render } from '@testing-library/react-native';

import { colorFromCssString } from '@/lib/css_color';
import { isWebAddress } from '@/lib/web_address';
import { failureOf } from '@/panel/answer_error';
import { ApiCallResponse, textOf } from '@/panel/api_call';
import { ApiEditarCall, ApiParametrosCall } from '@/panel/endpoints';
import { fieldsOf } from '@/panel/fields';
import { configurationQuery, panelQueryClient, resetPanelQueries, switchesQuery } from '@/panel/queries';
import { httpClient } from '@/platform/http';
import { launchURL, urlLauncher } from '@/platform/url_launcher';
import { contactAddress, visibleContacts } from '@/screens/contacts/contacts_logic';
import { FakeRadioPlayer, quietPlayerDeps } from '@/test_support/fakes';
import { installTestPlatform } from '@/test_support/platform';
import { LightModeTheme } from '@/ui/theme';

import { PlayerArea } from './player_area';
import { HomePagePlayer2State } from './player_logic';
import { MenuContent } from './side_menu';

/** 300 documents of each kind, in batches that each stay well inside a test's time. */
const BATCHES = 6;
const PER_BATCH = 50;

/** mulberry32: the same documents on every run. */
function seeded(seed: number) {
  // The state is one unsigned 32-bit number held in the closure, so two generators with the same
  // seed run independently and give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 keeps it at 0 or above and below
    // 1, so an index made from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The keys come from the panel's field table, not from a list kept here. A changed table also
 * shifts the draws, and so the documents, of every batch.
 */
const CONFIG_KEYS = fieldsOf('config').map((f) => f.member);
const SWITCH_KEYS = fieldsOf('switches').map((f) => f.member);

/**
 * Plain http(s) addresses are mixed in so that the accepting paths run as well as the refusing
 * ones.
 */
const HOSTILE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/shared_prefs',
  'intent://scan/#Intent;scheme=zxing;package=x;end',
  'content://media/external',
  'vbscript:msgbox',
  'tel:+5511',
  '//evil.example/x',
  'https://[::1',
  'http://',
  'null',
  '',
  '\u0000',
  'https://radio.example/\u202e',
  'https://radio.example/ok.png',
  'http://127.0.0.1:9/stream',
];
/**
 * Valid forms stand beside broken ones: five hex digits is no CSS length, and 1e309 overflows to
 * Infinity when read as a number.
 */
const COLOURS = [
  '#FFF',
  '#12345',
  'rgb(1e309,0,0)',
  'hsl(NaN,0%,0%)',
  'rgba(0,0,0,-1)',
  'RED',
  'transparent',
  '#ggg',
];

/**
 * Draws 7 to 11 fall to the default, so with case 0 half of the values are plain entries of
 * HOSTILE. Nesting ends at depth 3, where lists and objects come out empty.
 */
function valueOf(random: () => number, depth = 0): unknown {
  // The comma in the type parameter keeps a .tsx parser from reading it as a JSX tag.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  switch (Math.floor(random() * 12)) {
    case 0:
      return pick(HOSTILE);
    case 1:
      return pick(COLOURS);
    case 2:
      return 'x'.repeat(Math.floor(random() * 200_000));
    case 3:
      // NaN has no JSON form: JSON.stringify writes it as null, so it reaches the decoder as null.
      return pick([0, 1, 1.0, -1, 1e308, NaN, true, false, null]);
    case 4:
      return depth < 3 ? [valueOf(random, depth + 1), valueOf(random, depth + 1)] : [];
    case 5:
      // An own toString that is a string cannot be called, so String() on such an object throws a
      // TypeError; the text getters have to survive that.
      return depth < 3 ? { NomeApp: valueOf(random, depth + 1), toString: 'x', __proto__: 'y' } : {};
    case 6:
      // The first two units form a valid pair and the third stands alone. JSON.stringify escapes
      // the lone one, so it survives the UTF-8 encoding and comes back when parsed.
      return '\ud800\udfff\ud800' + pick(HOSTILE);
    default:
      return pick(HOSTILE);
  }
}

/** The bytes of one malformed answer and how it is labelled. */
function answerOf(random: () => number, keys: string[]) {
  const doc: Record<string, unknown> = {};
  // About one key in five is left out, which also tests absent fields.
  for (const key of keys) if (random() < 0.8) doc[key] = valueOf(random);
  // Kinds 0 to 3 replace or wrap the document, 4 damages its bytes, and 5 to 7 send it as it is.
  // Kind 1 is valid JSON: 101 braces open and 101 close.
  const kind = Math.floor(random() * 8);
  let text: string;
  // At least 5,000 lists open and only 10 close, so the text is both very deep and cut short.
  if (kind === 0) text = '['.repeat(5_000 + Math.floor(random() * 50_000)) + ']'.repeat(10);
  else if (kind === 1) text = '{"NomeApp":' + '{"a":'.repeat(100) + '1' + '}'.repeat(101);
  else if (kind === 2) text = '<html><body>502 Bad Gateway</body></html>';
  else if (kind === 3) text = JSON.stringify([doc]);
  else text = JSON.stringify(doc);
  let body = new TextEncoder().encode(text);
  // The bytes 0xff and 0xfe never occur in UTF-8. They go in after byte 20, or at the end of a
  // shorter body.
  if (kind === 4) body = Uint8Array.from([...body.slice(0, 20), 0xff, 0xfe, 0xc3, ...body.slice(20)]);
  const contentType = [
    'application/json; charset=utf-8',
    'application/json',
    'text/html',
    'application/json; charset',
    'application/json; charset=us-ascii',
  ][Math.floor(random() * 5)];
  const status = [200, 200, 200, 204, 301, 404, 500, 503][Math.floor(random() * 8)];
  return { status, body, contentType };
}

/**
 * Only getters that take the body alone can be called in one loop; `descricao` needs a second
 * argument and is called separately below.
 */
const CONFIG_GETTERS = Object.entries(ApiEditarCall).filter(
  ([name, getter]) => name !== 'call' && typeof getter === 'function' && getter.length === 1,
) as [string, (body: unknown) => unknown][];

describe('hostile panel documents', () => {
  it.each(Array.from({ length: BATCHES }, (_, b) => b))(
    'batch %i of seeded malformed documents: no crash, no hang, no non-http(s) address',
    async (batch) => {
      installTestPlatform();
      // Each batch has its own seed, so a failing batch can be run alone and meets the same
      // documents.
      const random = seeded(20261220 + batch);
      const opened: string[] = [];
      // The comma expression records the address and then reports success, so a rejection from
      // launchURL cannot come from this launcher.
      urlLauncher.set({ open: async (url) => (opened.push(url), true) });
      const theme = new LightModeTheme();
      let kept = 0;

      for (let i = 0; i < PER_BATCH; i++) {
        // Both answers draw from one generator, so the order of these two calls is part of what
        // makes a run repeatable.
        const config = answerOf(random, CONFIG_KEYS);
        const switches = answerOf(random, SWITCH_KEYS);
        httpClient.set({
          request: async (request) => {
            // Only the switches request is told apart by its path; any other request gets the
            // configuration.
            const answer = request.url.includes('/getLogApp/') ? switches : config;
            return {
              status: answer.status,
              headers: { 'content-type': answer.contentType },
              body: answer.body,
            };
          },
        });

        // The call layer and the query client: a good document or a refusal, never anything else.
        // Each document is a fresh start: no back-off carried over from the last refusal.
        resetPanelQueries();
        // allSettled lets both outcomes be checked even when one is a refusal, and without retries
        // a refusal settles at once.
        const results = await Promise.allSettled([
          panelQueryClient.fetchQuery({ ...configurationQuery, retry: false }),
          panelQueryClient.fetchQuery({ ...switchesQuery, retry: false }),
        ]);
        for (const result of results) {
          if (result.status === 'fulfilled') {
            expect(failureOf(result.value)).toBeUndefined();
            // Both queries count, so one pass of the loop can add two.
            kept++;
          } else {
            expect(result.reason).toBeInstanceOf(Error);
          }
        }
        // The same answer is decoded again outside the query client, so the getters and screens
        // below also meet documents that the client refused.
        const decoded = ApiCallResponse.fromHttpResponse({
          ...config,
          headers: { 'content-type': config.contentType },
        });
        const body = decoded.decodedBody;

        // Getters, text forms and colours.
        for (const [, getter] of CONFIG_GETTERS) {
          const value = getter(body);
          expect(typeof textOf(value)).toBe('string');
          expect(typeof colorFromCssString(value)).toBe('number');
        }
        // No result is checked here; the calls only have to return without throwing.
        for (const n of [1, 5, 10]) textOf(ApiEditarCall.descricao(body, n));
        const switchBody = ApiCallResponse.fromHttpResponse({ ...switches, headers: {} }).decodedBody;
        ApiParametrosCall.isOn(ApiParametrosCall.mostrarPerfil(switchBody));

        // Contacts: only http(s) addresses reach the launcher.
        for (const entry of visibleContacts(body)) {
          const address = contactAddress(entry, 'https://wa.me');
          // launchURL must agree with isWebAddress on every contact: what one refuses, the other
          // has to reject.
          if (isWebAddress(address)) await launchURL(address);
          else await expect(launchURL(address)).rejects.toThrow();
        }

        // The player's state: a channel only with an http(s) stream.
        const player = new FakeRadioPlayer();
        const streams: string[] = [];
        // The original is bound before it is replaced; looking it up on the player inside the
        // replacement would call the replacement again without end.
        const setChannel = player.setChannel.bind(player);
        player.setChannel = (title, url, artwork) => {
          streams.push(url);
          if (artwork !== undefined) streams.push(artwork);
          setChannel(title, url, artwork);
        };
        const state = new HomePagePlayer2State(
          quietPlayerDeps({ radioPlayer: player, storeId: () => 'br.test' }),
        );
        state.initState();
        state.configArrived(decoded);
        // The switches always arrive with status 200, so their content reaches the state whatever
        // status was drawn, while the configuration keeps its own.
        state.switchesArrived(new ApiCallResponse(switchBody as never, 200));
        // An empty async act lets pending promise work finish, so channels set late are in
        // `streams` before the check.
        await act(async () => {});
        for (const url of streams) expect(isWebAddress(url)).toBe(true);
        state.dispose();

        // The player area and the menu draw, loading only http(s) images.
        const area = render(
          <PlayerArea
            config={body}
            showProfile={i % 2 === 0}
            landscape={i % 3 === 0}
            screenWidth={390}
            screenHeight={844}
            isPlaying={false}
            isBuffering={false}
            volume={0.5}
            theme={theme}
            onOpenMenu={() => {}}
            onOpenProfile={() => {}}
            onTogglePlayback={() => {}}
            onVolumeChange={() => {}}
            onVolumeDragStart={() => {}}
            onVolumeDragEnd={() => {}}
          />,
        );
        // The search covers every rendered node with a source address, not only those with a known
        // test id; images without one are skipped.
        for (const image of area.UNSAFE_root.findAll((node) => node.props.source?.uri !== undefined)) {
          expect(isWebAddress(image.props.source.uri)).toBe(true);
        }
        area.unmount();
        const menu = render(
          <MenuContent
            config={body}
            switches={{ body: switchBody }}
            theme={theme}
            onClose={() => {}}
            onOpenRoute={() => {}}
            onShare={() => {}}
            onOpenLink={() => {}}
          />,
        );
        // One text may read exactly "null", since the documents can carry that very word; a second
        // one fails.
        expect(menu.queryAllByText('null', { exact: true }).length).toBeLessThanOrEqual(1);
        menu.unmount();
      }

      expect(opened.every((url) => isWebAddress(url))).toBe(true);
      // The run is not all refusals: some documents are good enough to keep.
      expect(kept).toBeGreaterThan(0);
    },
  );
});
