/*
 * Checks the message, contacts, about and web view pages from the listener's side, and what the
 * panel receives from them. A flow seeds storage or the panel's documents first, then loads an
 * address or goes through the menu, and compares the screen, the frame's attributes or the
 * recorded form with exact values. Seeding has to come before goto, because the app reads those
 * values as it starts. Flows that leave a page also check that its arrow leads back to the home
 * screen.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import config from '../../tools/dev-panel/stations/sample/config.json';
import { currentPath, HOME_SCREEN, shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

/**
 * The accents, quotes, line break and punctuation each need encoding in a form body, so a wrong
 * encoder shows up in the raw check below.
 */
const MESSAGE = 'Olá, Vantor!\nToca "Céu de Agosto"?';

/** A listener who filled in the profile on an earlier visit. */
async function seedListener(page: Page, name: string, phone: string): Promise<void> {
  // The script runs before the page's own scripts on each navigation, so the values are there when
  // the app starts. They are passed as an argument because the function is sent to the browser and
  // cannot see this scope.
  await page.addInitScript(
    ([n, p]) => {
      localStorage.setItem('vantor:vt_NomeUsuario', JSON.stringify({ t: 'string', v: n }));
      // The type tag is "int" but the value stays a string: a phone of '0' is stored as
      // {"t":"int","v":"0"}.
      localStorage.setItem('vantor:vt_TelefoneUsuario', JSON.stringify({ t: 'int', v: p }));
    },
    [name, phone],
  );
}

/** Opens the side menu unless it is still open from an earlier visit, then picks the entry. */
async function openFromMenu(page: Page, entryTestId: string): Promise<void> {
  // isVisible answers at once without waiting, so the home screen has to be up before the entry is
  // looked for.
  await shownScreen(page, HOME_SCREEN).waitFor();
  const entry = page.getByTestId(entryTestId);
  // Pressed only when the entry is out of sight. A custom entry is also out of sight while its
  // heading is closed, so flows pass the heading here and click the entry themselves.
  if (!(await entry.isVisible())) await page.getByTestId('menu-button').click();
  await entry.click();
}

const flows: Flow[] = [
  {
    name: 'a message sent from /mensagem reaches the panel as the listener wrote it',
    async run({ page, appUrl, panel }) {
      // The spaces around the name are deliberate: the form below must carry "Ana Lívia" without
      // them.
      await seedListener(page, ' Ana Lívia ', '11987654321');
      await page.goto(appUrl('/mensagem'));
      await shownScreen(page, 'MensagemWidget').waitFor();
      const field = page.getByTestId('mensagem-texto');
      // Two spaces are added on each side and must be gone from the sent text, while the line
      // break inside it stays.
      await field.fill(`  ${MESSAGE}  `);
      await page.getByTestId('mensagem-enviar').click();

      await page.getByText('Sua mensagem foi enviada com sucesso!').waitFor();
      const forms = panel.received().filter((f) => f.path === '/api/setAppParticipeMsg');
      // Exactly one form, so a press that submits twice fails.
      assert.equal(forms.length, 1);
      assert.equal(forms[0].contentType, 'application/x-www-form-urlencoded; charset=utf-8');
      // Compares names, values and their order, so adding or moving a field in the form means
      // changing this list.
      assert.deepEqual(
        forms[0].fields.map((f) => [f.name, f.value]),
        [
          ['IDApp', '1234'],
          ['NomePerfilApp', 'Ana Lívia'],
          ['TelefonePerfilApp', '11987654321'],
          ['PlataformaPerfilApp', '1'],
          ['TxtMsgParticipeApp', MESSAGE],
          ['OrigemParticipeApp', '0'],
          ['origem_utf8', '1'],
          ['tokenFCM', ''],
        ],
      );
      // Checks the bytes before decoding: a space becomes "+", "á" becomes %C3%A1 and the line
      // break %0A, not %0D%0A. The "&" at both ends shows the value is whole.
      assert.ok(
        forms[0].raw.includes(
          '&TxtMsgParticipeApp=Ol%C3%A1%2C+Vantor%21%0AToca+%22C%C3%A9u+de+Agosto%22%3F&',
        ),
        forms[0].raw,
      );

      await page.getByTestId('vt-alert-ok').click();
      // The field empties after the alert is dismissed, perhaps not at once, so this polls.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="mensagem-texto"]') as HTMLTextAreaElement).value === '',
      );
    },
  },

  {
    name: 'a message without a phone asks for name and phone and sends nothing',
    async run({ page, appUrl, panel }) {
      // A stored phone of '0' counts as no phone.
      await seedListener(page, 'Ana', '0');
      await page.goto(appUrl('/mensagem'));
      await shownScreen(page, 'MensagemWidget').waitFor();
      await page.getByTestId('mensagem-texto').fill('Oi');
      await page.getByTestId('mensagem-enviar').click();

      await page.getByText('Por favor insira nome e telefone').waitFor();
      await page.getByTestId('vt-alert-ok').click();
      // Checked after the alert has been shown and dismissed, when a wrongly sent form would have
      // had time to arrive. The text must survive so the listener can send it again.
      assert.equal(panel.received().length, 0);
      assert.equal(await page.getByTestId('mensagem-texto').inputValue(), 'Oi');
    },
  },

  {
    name: '/contatos shows the four contacts; WhatsApp opens the chat link outside the app',
    async run({ page, appUrl }) {
      // Routed on the context because the chat opens in a new page, which a route on this page
      // would not cover.
      await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
      await page.goto(appUrl('/contatos'));
      const contacts = shownScreen(page, 'ContatosWidget');
      await contacts.getByText('Fale Conosco').waitFor();
      for (const label of ['Instagram', 'Whatsapp', 'Facebook', 'Twitter']) {
        await contacts.getByRole('link', { name: `Abrir ${label}` }).waitFor();
      }

      // The wait is started together with the click; started afterwards, it could miss the new
      // page's event.
      const [chat] = await Promise.all([
        page.context().waitForEvent('page'),
        contacts.getByRole('link', { name: 'Abrir Whatsapp' }).click(),
      ]);
      await chat.waitForURL('https://wa.me/5511987654321');
      await chat.close();

      await contacts.getByTestId('contatos-back').click();
      await shownScreen(page, HOME_SCREEN).waitFor();
      assert.equal(currentPath(page), '/');
    },
  },

  {
    name: '/sobre shows the station text with its paragraphs, scrolled in one column',
    async run({ page, appUrl }) {
      // The low window makes the text overflow, so there is something to scroll.
      await page.setViewportSize({ width: 390, height: 400 });
      await page.goto(appUrl('/sobre'));
      const about = shownScreen(page, 'SobreWidget');
      await about.getByText('Quem Somos?').waitFor();
      const text = about.getByTestId('sobre-texto');
      // innerText gives the line breaks as rendered, so paragraphs run together would not equal
      // the configured text.
      assert.equal(await text.innerText(), config.TxtSobreClienteApp);

      // The heading scrolls away with the text.
      const heading = about.getByText('Quem Somos?');
      const startTop = (await heading.boundingBox())!.y;
      // The wheel acts on whatever is under the pointer, so the pointer goes over the text first.
      await text.hover();
      await page.mouse.wheel(0, 2000);
      // wheel() returns without waiting for the scroll, so this polls until the heading has moved
      // up by more than one pixel.
      await page.waitForFunction(
        ([el, top]) => (el as Element).getBoundingClientRect().top < (top as number) - 1,
        [await heading.elementHandle(), startTop] as const,
      );
      // ... down to the text's last line.
      const end = await text.boundingBox();
      // 400 is the window height set above: a text starting at -300 with a height of 690 ends at
      // 390 and passes.
      assert.ok(end && end.y + end.height <= 400, `the text ends at ${end && end.y + end.height}`);
    },
  },

  {
    name: 'the menu opens contacts and about, and their arrows return home',
    async run({ page, appUrl }) {
      await page.goto(appUrl('/'));
      for (const [entry, screen, back] of [
        ['menu-contatos', 'ContatosWidget', 'contatos-back'],
        ['menu-sobre', 'SobreWidget', 'sobre-back'],
      ]) {
        // The second round may find the menu still open after the return home, a case openFromMenu
        // handles.
        await openFromMenu(page, entry);
        await shownScreen(page, screen).waitFor();
        await shownScreen(page, screen).getByTestId(back).click();
        // Waits for the page to leave the document, not merely to be covered by the home screen.
        await page.getByTestId(screen).waitFor({ state: 'detached' });
        await shownScreen(page, HOME_SCREEN).waitFor();
      }
    },
  },

  {
    name: 'a custom menu link shows its address in the web view; the arrow returns home',
    async run({ page, appUrl, panel }) {
      await page.goto(appUrl('/'));
      await openFromMenu(page, 'menu-custom-heading');
      await page.getByTestId('menu-custom-entry-1').click();

      const webView = shownScreen(page, 'WebViewAbasWidget');
      await webView.waitFor();
      const frame = webView.locator('iframe[data-testid="vantor-web-view"]');
      assert.equal(await frame.getAttribute('src'), `${panel.origin}/pages/programacao`);
      // The src alone does not show that the page loaded; text from inside the frame does.
      await page.frameLocator('iframe[data-testid="vantor-web-view"]').getByText('Bom Dia Vantor').waitFor();

      await webView.getByTestId('web-view-back').click();
      await page.getByTestId('WebViewAbasWidget').waitFor({ state: 'detached' });
      await shownScreen(page, HOME_SCREEN).waitFor();
      assert.equal(currentPath(page), '/');
    },
  },

  {
    name: "a custom link on the app's own origin cannot read the app's storage nor retitle it; another origin keeps its own",
    async run({ page, appUrl, panel }) {
      await seedListener(page, 'Ana Lívia', '11987654321');
      const ownPage = appUrl('/promocao-da-casa.html');
      // A page on the app's origin that reaches for the listener's data and the app's title, and says how it went.
      await page.context().route(ownPage, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><meta charset="utf-8"><p id="r">…</p><script>
            const tries = {};
            try { tries.storage = localStorage.getItem('vantor:vt_NomeUsuario') ?? 'empty'; } catch { tries.storage = 'blocked'; }
            try { parent.document.title = 'Invadido'; tries.title = 'rewritten'; } catch { tries.title = 'blocked'; }
            document.getElementById('r').textContent = 'storage: ' + tries.storage + '; title: ' + tries.title;
          </script>`,
        }),
      );
      // The first link is on the app's own origin, the second on the panel's; {{ORIGIN}} is
      // expected to come out as panel.origin in the src check further down.
      panel.setDocument('config', {
        json: { ...config, UrlCustom1App: ownPage, UrlCustom2App: '{{ORIGIN}}/pages/programacao' },
      });
      await page.goto(appUrl('/'));
      await shownScreen(page, HOME_SCREEN).waitFor();
      // Taken before the framed page runs, to compare with the title after it has tried to change
      // it.
      const title = await page.title();

      await openFromMenu(page, 'menu-custom-heading');
      await page.getByTestId('menu-custom-entry-1').click();
      const webView = shownScreen(page, 'WebViewAbasWidget');
      const frame = webView.locator('iframe[data-testid="vantor-web-view"]');
      assert.equal(await frame.getAttribute('src'), ownPage);
      // This text appears once both attempts are over, so the title check after it cannot run too
      // early.
      await page
        .frameLocator('iframe[data-testid="vantor-web-view"]')
        .getByText('storage: blocked; title: blocked')
        .waitFor();
      assert.equal(await page.title(), title);
      // A sandbox without allow-same-origin gives the frame an opaque origin, so even a page from
      // the app's address is refused its storage.
      assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-same-origin/);

      await page.goto(appUrl('/'));
      await openFromMenu(page, 'menu-custom-heading');
      await page.getByTestId('menu-custom-entry-2').click();
      const other = shownScreen(page, 'WebViewAbasWidget').locator('iframe[data-testid="vantor-web-view"]');
      assert.equal(await other.getAttribute('src'), `${panel.origin}/pages/programacao`);
      // A page from another origin keeps that origin and so its own storage; the browser's origin
      // rules already separate it from the app. A missing attribute becomes '' and fails here.
      assert.match((await other.getAttribute('sandbox')) ?? '', /allow-same-origin/);
    },
  },

  {
    name: '/webViewAbas opened directly shows its arrow over an empty area and returns home',
    async run({ page, appUrl }) {
      // Loaded by address there is no link to show and no earlier app page to go back to, yet the
      // arrow must still lead home.
      await page.goto(appUrl('/webViewAbas'));
      const webView = shownScreen(page, 'WebViewAbasWidget');
      await webView.getByTestId('vantor-web-view-empty').waitFor();
      await webView.getByRole('button', { name: 'Voltar' }).click();
      await shownScreen(page, HOME_SCREEN).waitFor();
      assert.equal(currentPath(page), '/');
    },
  },
];

export default flows;
