/*
 * Fills in and saves the listener's profile in a real page, then checks the result in three
 * places: the alert shown, the form the panel received and the values kept in localStorage. The
 * helpers carry the shared path: field finds an input of the editor, choosePhoto answers the file
 * chooser, and saveAndSee saves and closes the alert. Because saveAndSee returns only after the
 * alert has come and gone, flows read profilePosts right after it. Other flows cover the back
 * arrow, the loading of the editor's script and the scrolling of the terms.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import type { ReceivedForm } from '../../tools/dev-panel/server';
import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const EDITOR = 'PerfilWidget';
const SUMMARY = 'MainPerfilWidget';
const TERMS = 'TermosServicoWidget';
/**
 * Picks the profile's posts out of the forms the panel received; a post to another path would be
 * left out of the counts.
 */
const PROFILE_POST = '/api/setAppFotoPerfil.php';

/** A small picture with distinct corners, as a camera or gallery would hand it over. */
function photoFixture(width: number, height: number): Promise<Buffer> {
  // Three bytes per pixel, worked out from the pixel's index, so the same size gives the same
  // picture in each run. Pixel 10 gets 114, 110, 50 at byte 30, the red coming from 370 % 256.
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set([(i * 37) % 256, (i * 11) % 256, (i * 5) % 256], i * 3);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Looks inside the shown editor only, so a screen lying beneath it cannot supply the element.
 */
const field = (page: Page, name: string): Locator => shownScreen(page, EDITOR).getByTestId(`perfil-${name}`);

/** Taps the photo, picks the sheet's row and hands the browser's file chooser the picture. */
async function choosePhoto(page: Page, row: 'camera' | 'gallery', bytes: Buffer): Promise<void> {
  await shownScreen(page, EDITOR).getByTestId('perfil-foto').click();
  // The wait is set up before the tap and awaited after it. Awaiting it here would block the tap,
  // and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`photo-sheet-${row}`).click();
  const fileChooser = await chooser;
  const input = fileChooser.element();
  assert.equal(await input.getAttribute('accept'), 'image/*');
  // The two rows differ only in this attribute: 'environment' asks a phone for its rear camera,
  // while for the gallery the attribute must be absent, which reads as null.
  assert.equal(await input.getAttribute('capture'), row === 'camera' ? 'environment' : null);
  await fileChooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: bytes });
}

/**
 * Title and message must match to the letter. Waiting until the alert is hidden keeps it from
 * covering whatever the flow taps next.
 */
async function saveAndSee(page: Page, title: string, message: string): Promise<void> {
  await shownScreen(page, EDITOR).getByTestId('perfil-salvar').click();
  const alert = page.getByTestId('vt-alert');
  await alert.waitFor();
  assert.equal(await page.getByTestId('vt-alert-title').textContent(), title);
  assert.equal(await page.getByTestId('vt-alert-message').textContent(), message);
  await page.getByTestId('vt-alert-ok').click();
  await alert.waitFor({ state: 'hidden' });
}

/**
 * Keeps the order of the received forms, so a flow that destructures the first element gets the
 * earliest post.
 */
const profilePosts = (forms: ReceivedForm[]) => forms.filter((f) => f.path === PROFILE_POST);

const flows: Flow[] = [
  ...[
    ['/perfil', EDITOR],
    ['/mainPerfil', SUMMARY],
    ['/termosServico', TERMS],
  ].map(([location, screen]): Flow => ({
    name: `the back arrow of ${location} opened directly returns to the home screen`,
    // Opened by its address, the page has no earlier screen of the app to return to, so the arrow
    // has to lead to the home screen by itself. The path is checked too, as the address must
    // follow the screen.
    async run({ page, appUrl }) {
      await page.goto(appUrl(location));
      await shownScreen(page, screen).getByTestId('back-button').click();
      await shownScreen(page, HOME_SCREEN).waitFor();
      assert.equal(currentPath(page), '/');
    },
  })),

  {
    name: 'the editor and its photo pipeline are fetched only when the editor opens, and then process a photo',
    async run({ page, appUrl, log }) {
      // Collected from before the page is opened, so scripts of the first load are in the list as
      // well.
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const editorChunks = () => scripts.filter((path) => /\/editor_screen-[0-9a-f]+\.js$/.test(path));
      // When the player drew the station: the pages' code may be fetched ahead only after it.
      // As text: the flow's compiler names the accessors with a helper the page does not have.
      await page.addInitScript(`
        let paintedAt;
        Object.defineProperty(window, '__vtPlayerPainted', {
          configurable: true,
          get() { return paintedAt !== undefined; },
          set() { paintedAt ??= performance.now(); },
        });
        window.__paintedAt = () => paintedAt;
      `);
      // The script registered above runs ahead of the page's own code, so the accessor is in place
      // when the app marks its first paint. Only the first mark counts; later ones leave the time
      // unchanged.
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).getByTestId('play-stop-control').waitFor();
      // startTime and performance.now() count from the same origin and can be compared: with the
      // paint at 700 ms, a chunk requested at 900 ms is not early. If no paint was recorded,
      // Infinity makes an editor chunk count as early whenever it was requested.
      const early = await page.evaluate(() => {
        const paintedAt = (window as { __paintedAt?: () => number | undefined }).__paintedAt?.() ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((e) => /\/editor_screen-[0-9a-f]+\.js$/.test(e.name) && e.startTime < paintedAt)
          .map((e) => e.name);
      });
      assert.deepEqual(early, [], 'the home screen loads without the editor');

      await shownScreen(page, HOME_SCREEN).getByTestId('profile-button').click();
      await shownScreen(page, SUMMARY).getByTestId('main-perfil-editar').click();
      await shownScreen(page, EDITOR).waitFor();
      // One request in total, whether the chunk was fetched ahead after the paint or on opening
      // the editor; a second would mean that it was loaded twice.
      assert.equal(editorChunks().length, 1, 'the editor came as one chunk of its own');
      await choosePhoto(page, 'gallery', await photoFixture(40, 30));
      await shownScreen(page, EDITOR).getByTestId('perfil-foto-image').waitFor();
      log(`${editorChunks()[0]} after ${scripts.length - 1} other script(s)`);
    },
  },

  {
    name: 'a profile filled in with a gallery photo reaches the panel and shows on the summary',
    async run({ page, appUrl, panel }) {
      const photo = await photoFixture(12, 9);
      await page.goto(appUrl('/mainPerfil'));
      const summary = shownScreen(page, SUMMARY);
      await summary.getByTestId('main-perfil-sem-foto').waitFor();
      await summary.getByTestId('main-perfil-editar').click();
      await shownScreen(page, EDITOR).waitFor();

      // Typed key by key: a tap into a field must keep its focus.
      await field(page, 'nameText').click();
      // Keystrokes go to whatever has the focus, so a field that lost it midway would end up with
      // a shortened name. fill(), used for the other fields, sets the value in one go and would
      // not show that.
      await page.keyboard.type('Ana Lívia');
      await field(page, 'phoneText').fill('+5581999990000');
      await field(page, 'emailText').fill('ana@example.com');
      await field(page, 'addressText').fill('Rua da Aurora, 12');
      await field(page, 'cityText').fill('Recife');
      await choosePhoto(page, 'gallery', photo);
      // The preview shows that the editor has taken the picture over; saving earlier could send
      // the form without it.
      await shownScreen(page, EDITOR).getByTestId('perfil-foto-image').waitFor();

      await saveAndSee(page, 'Sucesso', 'As informações foram salvas com sucesso');

      const [form] = profilePosts(panel.received());
      assert.ok(form, 'the profile was posted');
      assert.equal(form.error, undefined);
      // Compares names, values and order together. Fields left blank are still sent, as empty
      // strings, and the photo has no value, so its file name stands in the list.
      assert.deepEqual(
        form.fields.map((f) => [f.name, f.value ?? f.filename]),
        [
          ['IDApp', '1234'],
          ['NomePerfilApp', 'Ana Lívia'],
          ['TelefonePerfilApp', '+5581999990000'],
          ['EmailPerfilApp', 'ana@example.com'],
          ['FacebookPerfilApp', ''],
          ['EnderecoPerfilApp', 'Rua da Aurora, 12'],
          ['NumeroPerfilApp', ''],
          ['BairroPerfilApp', ''],
          ['CidadePerfilApp', 'Recife'],
          ['UFPerfilApp', ''],
          ['origem_utf8', '0'],
          ['PlataformaPerfilApp', '1'],
          ['tokenFCM', ''],
          ['FotoPerfilApp', 'Avatar.png'],
        ],
      );
      // Index 1 is the name, whose accented letter needs the declared charset to be read correctly
      // at the other end.
      assert.equal(form.fields[1].headers?.['content-type'], 'text/plain; charset=utf-8');
      assert.equal(form.fields[13].mimeType, 'application/octet-stream');
      // Index 13 is the photo, carried as base64 in the panel's record. This small gallery picture
      // must arrive byte for byte, without being encoded again.
      assert.deepEqual(Buffer.from(form.fields[13].bytes ?? '', 'base64'), photo);
      assert.equal(await shownScreen(page, EDITOR).getByTestId('perfil-caption').textContent(), 'Ana Lívia');

      await shownScreen(page, EDITOR).getByTestId('back-button').click();
      // The summary was opened before the profile existed, so these checks also show that it takes
      // up the saved values when it is returned to.
      await summary.waitFor();
      assert.equal(await summary.getByTestId('main-perfil-nome').textContent(), 'Ana Lívia');
      assert.equal(await summary.getByTestId('main-perfil-email').textContent(), 'ana@example.com');
      await summary.getByTestId('main-perfil-foto-image').waitFor();
    },
  },

  {
    name: 'a camera photo is sent shrunk to 1000 × 750',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/perfil'));
      await shownScreen(page, EDITOR).waitFor();
      await choosePhoto(page, 'camera', await photoFixture(40, 30));
      await shownScreen(page, EDITOR).getByTestId('perfil-foto-image').waitFor();
      // The resized file replaces the picked one once the background work has stored it.
      await page.waitForFunction(() =>
        (localStorage.getItem('vantor:vt_FotoUsuario') ?? '').includes('resized_image_'),
      );

      // Saved only after the stored path names the resized file; a save before that could post the
      // picture as it was picked.
      await saveAndSee(page, 'Sucesso', 'As informações foram salvas com sucesso');
      const [form] = profilePosts(panel.received());
      const sent = Buffer.from(form.fields.find((f) => f.name === 'FotoPerfilApp')?.bytes ?? '', 'base64');
      // Format and size are read from the bytes that were sent, so neither the file name nor a
      // declared type can mislead the check. A picture of 40 × 30 goes in and 1000 × 750 comes
      // out, both 4:3.
      const { format, width, height } = await sharp(sent).metadata();
      assert.deepEqual({ format, width, height }, { format: 'jpeg', width: 1000, height: 750 });
    },
  },

  {
    name: 'a phone written with brackets and a dash is kept by its digits and sent as typed',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/perfil'));
      await field(page, 'nameText').fill('Ana');
      await field(page, 'phoneText').fill('(81) 99999-0000');
      await saveAndSee(page, 'Sucesso', 'As informações foram salvas com sucesso');
      const [post] = profilePosts(panel.received());
      assert.equal(post.fields.find((f) => f.name === 'TelefonePerfilApp')?.value, '(81) 99999-0000');
      const stored = await page.evaluate(() => localStorage.getItem('vantor:vt_TelefoneUsuario'));
      // The digits of (81) 99999-0000 run together as 81999990000. The pattern is not anchored, so
      // characters around the digits are accepted, while a missing entry becomes an empty string
      // and fails.
      assert.match(stored ?? '', /81999990000/);
    },
  },

  {
    name: 'a phone that is not a phone number is refused, saying so, before anything is stored or sent',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/perfil'));
      await field(page, 'nameText').fill('Ana');
      await field(page, 'phoneText').fill('9999-0000 ramal');
      await saveAndSee(page, 'Erro', 'Confira o telefone: digite só os números, com o DDD.');
      assert.equal(profilePosts(panel.received()).length, 0);
      // getItem gives null for a key that was never written. The name was valid, so its absence
      // shows that the phone is checked before the first field is stored.
      assert.equal(await page.evaluate(() => localStorage.getItem('vantor:vt_NomeUsuario')), null);
    },
  },

  {
    name: 'a profile the panel refuses ends with "Erro"',
    async run({ page, appUrl, panel }) {
      panel.setMode({ postAnswer: 'NOK' });
      await page.goto(appUrl('/perfil'));
      await field(page, 'nameText').fill('Ana');
      await saveAndSee(page, 'Erro', 'Não foi possível salvar as alterações');
      // Exactly one post: the form did reach the panel, so the error comes from its answer, and
      // the app did not send it again by itself.
      assert.equal(profilePosts(panel.received()).length, 1);
    },
  },

  {
    name: 'the terms page scrolls down to "Seção 9 - Contato"',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/mainPerfil'));
      await shownScreen(page, SUMMARY).getByTestId('main-perfil-termos').click();
      const terms = shownScreen(page, TERMS).getByTestId('termos-texto');
      await terms.waitFor();

      /** Whether the heading's own line lies inside the window. */
      const headingInView = () =>
        terms.evaluate((element, heading) => {
          // Goes through the text nodes to find the one holding the heading. The heading must lie
          // whole within a single node; split over two, it would not be found.
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.textContent?.indexOf(heading) ?? -1;
            if (at < 0) continue;
            // The heading may be a small part of a long text node, so a range around just its
            // characters is measured; the element's own box would cover the whole text.
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + heading.length);
            const box = range.getBoundingClientRect();
            // Both edges have to be inside: in a window 800 px high, a line from 790 to 812 does
            // not count yet. A height of 0 means that nothing is drawn.
            return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          }
          // Throws instead of returning false, because false would read as not scrolled far enough
          // and hide that the heading is missing.
          throw new Error(`"${heading}" is not in the terms text`);
        }, 'Seção 9 - Contato');

      // Without this check the flow would pass on a window tall enough to show everything, with no
      // scrolling tested.
      assert.equal(await headingInView(), false, 'the last section starts below the first screenful');
      // Wheel events go to whatever lies under the pointer, so it has to rest on the text first.
      await terms.hover();
      // Looks again before each turn of the wheel and stops once the heading is in view. The limit
      // of 60 turns, 24,000 px in all, ends the loop on a page that does not scroll.
      for (let i = 0; i < 60 && !(await headingInView()); i++) await page.mouse.wheel(0, 400);
      assert.equal(await headingInView(), true, 'scrolling reaches the last section');
    },
  },
];

export default flows;
