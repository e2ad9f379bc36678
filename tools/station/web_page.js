// @ts-check
/**
 * The station's web page: the index.html that Expo's web export wraps the
 * bundle in, the web app manifest and its icons. Made at config time from the
 * station's settings and identity into a folder of its own under .web-public/
 * (named by its contents, so builds of different stations side by side never
 * share one), which app.config.ts hands to Expo as the public folder.
 *
 * The page starts the three panel requests the first screen waits for (the
 * configuration, the switches and the now-playing document) before the bundle has even loaded, bounded
 * like the app's own, and preloads the station's images as soon as their
 * addresses are known: from the last good configuration stored on a repeat
 * visit, else from the configuration answer. The app's web HTTP client takes
 * these answers instead of asking again (src/platform/http/early_answers.ts).
 */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const PUBLIC_ROOT = path.join(REPO_ROOT, '.web-public');

/** Page folders of other builds (another station, another local panel port) older than this are removed. */
const KEEP_OLD_PAGES_MS = 24 * 60 * 60 * 1000;

/** Same bounds as the app's panel GETs (src/panel/api_call.ts). */
const HEADERS_TIMEOUT_MS = 10_000;
const TOTAL_TIMEOUT_MS = 20_000;
/** The station's images asked for early that have not arrived by this time after the page began are dropped. */
const IMAGE_TIMEOUT_MS = 6_000;
/** The app's scripts wait at most this long for the early picture's cover. */
const APP_HOLD_MS = 3_000;
/** An early answer larger than this is dropped; the app then asks itself. */
const MAX_EARLY_BODY_BYTES = 1024 * 1024;
/** The preferences store's prefix in localStorage (src/platform/preferences/adapter.web.ts). */
const PREFERENCES_PREFIX = 'vantor:';
/**
 * Where the player's portrait layout (src/screens/player/player_area.tsx) puts
 * the cover: below the header band (its image 15% of the screen's height, at
 * least the 44 px buttons, 8 px padding around) and a 24 px gap; 280 px
 * square; the name, text and controls below it take this much, and the whole
 * column is centred.
 */
const SHELL_LAYOUT = { coverSize: 280, gapAboveCover: 24, belowCover: 205 };
/** The configuration members holding the images the player draws first (src/panel/endpoints.ts). */
const IMAGE_MEMBERS = ['UrlImgAlbumOffApp', 'UrlImgCabecalhoApp', 'UrlImgFundoCabecalhoApp'];

/** Sizes of the install icons: the launcher's and the splash screen's. */
const ICON_SIZES = [192, 512];

/**
 * The maskable install icon: the adaptive icon's foreground (the logo inside
 * the circle every launcher mask keeps, well inside the maskable icon's own
 * 80% safe circle) on the icon's background colour, edge to edge.
 */
const MASKABLE_ICON = { file: 'icon-maskable-512.png', size: 512 };

/**
 * A square PNG scaled down to `size` (each pixel the average of the ones it
 * covers, weighted by alpha), laid on `background` (#RRGGBB) when one is
 * given. Plain JavaScript: config time is synchronous.
 * @param {Buffer} png
 * @param {number} size
 * @param {string} [background]
 * @returns {Buffer}
 */
function scaledIcon(png, size, background) {
  /** @type {any} */
  const upng = require('@pdf-lib/upng');
  const UPNG = upng.default ?? upng;
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
  const source = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const { width, height } = image;
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor((y * height) / size);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / size));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor((x * width) / size);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * width) / size));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * width + sx) * 4;
          const alpha = source[i + 3];
          r += source[i] * alpha;
          g += source[i + 1] * alpha;
          b += source[i + 2] * alpha;
          a += alpha;
        }
      }
      const o = (y * size + x) * 4;
      const count = (y1 - y0) * (x1 - x0);
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / count);
      if (background) {
        const cover = out[o + 3] / 255;
        for (let c = 0; c < 3; c++) {
          const under = parseInt(background.slice(1 + 2 * c, 3 + 2 * c), 16);
          out[o + c] = Math.round(out[o + c] * cover + under * (1 - cover));
        }
        out[o + 3] = 255;
      }
    }
  }
  return Buffer.from(UPNG.encode([out.buffer], size, size, 0));
}

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`);

/**
 * KEY=VALUE lines of the environment file (src/station/environment.ts reads them the same way).
 * @param {string} text
 * @returns {Record<string, string>}
 */
function environmentValues(text) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    const eq = line.indexOf('=');
    if (line === '' || line.startsWith('#') || eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/**
 * A panel address as the app's call layer sends it (normalizeUrl, then the URL's own text).
 * @param {string} url
 */
const panelUrl = (url) => new URL(url.startsWith('http') ? url : `https://${url}`).toString();

/**
 * What the page asks for early (the three answers the player waits for before
 * it draws the station), and where the stored configuration lies.
 * @param {{ panelBaseUrl: string, nowPlayingBaseUrl: string, nowPlayingStationCode: string }} settings
 * @param {string} environmentFile
 */
function earlyPlan(settings, environmentFile) {
  const clientId = environmentValues(environmentFile).CLIENTE_ID;
  if (!clientId) return undefined;
  return {
    urls: [
      panelUrl(`${settings.panelBaseUrl}/api/getAppData/${clientId}/os/1`),
      panelUrl(`${settings.panelBaseUrl}/api/getLogApp/${clientId}/os/1`),
      panelUrl(`${settings.nowPlayingBaseUrl}/playermobile/rds/${settings.nowPlayingStationCode}.json`),
    ],
    // src/panel/stored_documents.ts stashKey('config') in the preferences store.
    storedConfigKey: `${PREFERENCES_PREFIX}vt_LastGood_config@${settings.panelBaseUrl}/${clientId}`,
    imageMembers: IMAGE_MEMBERS,
    imageTimeoutMs: IMAGE_TIMEOUT_MS,
    appHoldMs: APP_HOLD_MS,
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    totalTimeoutMs: TOTAL_TIMEOUT_MS,
    maxBodyBytes: MAX_EARLY_BODY_BYTES,
    shell: SHELL_LAYOUT,
  };
}

/**
 * Runs in the page, inlined into its head. Kept to what every browser the app
 * supports has (fetch, AbortController, const); any failure leaves the app to ask
 * itself.
 * @param {NonNullable<ReturnType<typeof earlyPlan>>} plan
 */
function startEarly(plan) {
  const w = /** @type {any} */ (window);
  /** @type {Record<string, any>} */
  const answers = {};
  w.__vtEarlyAnswers = answers;
  /**
   * Each image asked for early, by address: its preload and the pictures
   * drawing it, and whether it has arrived. The app draws an image that has
   * arrived at once, any other only after the page's load event
   * (src/platform/web_page), and the ones still on their way after
   * `imageTimeoutMs` are dropped: an image host that takes the connection and
   * never answers would otherwise hold that event for good.
   * @type {Record<string, { link?: HTMLLinkElement, pictures: HTMLImageElement[] }>}
   */
  const images = {};
  /** @type {Record<string, boolean>} */
  const arrived = {};
  w.__vtEarlyImages = arrived;
  /** @param {string} url */
  function imageEntry(url) {
    return (images[url] = images[url] || { pictures: [] });
  }
  /**
   * @param {HTMLElement} element
   * @param {string} url
   */
  function noteArrival(element, url) {
    element.addEventListener('load', function () {
      arrived[url] = true;
    });
  }
  // Past the bound nothing more is asked early: a late configuration answer's images are the app's to load.
  let imagesLate = false;
  setTimeout(function () {
    imagesLate = true;
    Object.keys(images).forEach(function (url) {
      if (arrived[url]) return;
      // Both go: while either is there (in the page or not), the request holds the load event.
      const entry = images[url];
      if (entry.link) entry.link.remove();
      entry.pictures.forEach(function (picture) {
        picture.removeAttribute('src');
      });
    });
  }, plan.imageTimeoutMs);
  /** @param {any} config */
  function preloadImages(config) {
    if (imagesLate || !config || typeof config !== 'object') return;
    plan.imageMembers.forEach(function (member) {
      const url = config[member];
      if (typeof url !== 'string' || !/^https?:\/\//.test(url) || imageEntry(url).link) return;
      const link = document.createElement('link');
      images[url].link = link;
      link.rel = 'preload';
      link.as = 'image';
      link.href = url;
      if (member === plan.imageMembers[0]) link.setAttribute('fetchpriority', 'high');
      noteArrival(link, url);
      document.head.appendChild(link);
    });
  }
  /**
   * The station as the player will draw it (its colour, header band and cover
   * in the same places), painted before the bundle has run; the app removes
   * it when the player has drawn (src/platform/web_page). Home page only,
   * upright screens only, and never once the player is there.
   * @param {any} config
   */
  function paintShell(config) {
    const cover = config && config[plan.imageMembers[0]];
    const colour = config && config.CorBarraMenuApp;
    const band = config && config[plan.imageMembers[2]];
    if (imagesLate || w.__vtPlayerPainted || document.getElementById('vt-shell') || !document.body)
      return false;
    if (location.pathname !== '/' || innerWidth > innerHeight) return false;
    if (typeof cover !== 'string' || !/^https?:\/\//.test(cover)) return false;
    if (typeof colour !== 'string' || !/^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\))$/.test(colour)) return false;
    const shell = document.createElement('div');
    shell.id = 'vt-shell';
    shell.setAttribute('aria-hidden', 'true');
    shell.style.cssText =
      'position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;justify-content:center;' +
      'pointer-events:none;overflow:hidden;background:' +
      colour;
    /** @param {string} url */
    function picture(url) {
      const element = document.createElement('img');
      element.alt = '';
      imageEntry(url).pictures.push(element);
      noteArrival(element, url);
      element.src = url;
      return element;
    }
    // An image, not a CSS background: a background that never arrives holds the page's load event for good.
    const header = document.createElement('div');
    header.style.cssText = 'flex:none;position:relative;height:calc(max(44px, 15vh) + 16px)';
    if (typeof band === 'string' && /^https?:\/\//.test(band)) {
      const bandImage = picture(band);
      bandImage.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
      header.appendChild(bandImage);
    }
    const image = picture(cover);
    shellCover = image;
    image.setAttribute('fetchpriority', 'high');
    image.width = image.height = plan.shell.coverSize;
    image.style.cssText =
      'flex:none;align-self:center;object-fit:cover;box-shadow:8px 8px 4px 0px rgba(0,0,0,0.2);margin-top:' +
      plan.shell.gapAboveCover +
      'px;margin-bottom:' +
      plan.shell.belowCover +
      'px';
    shell.appendChild(header);
    shell.appendChild(image);
    document.body.appendChild(shell);
    // At the latest: a player that never comes (no switches, an error) is not hidden behind it.
    setTimeout(function () {
      shell.remove();
    }, 6000);
    return true;
  }
  /** The early picture's cover, once painted. @type {HTMLImageElement | undefined} */
  let shellCover;
  /**
   * Settles once the early picture is on screen with its cover, or once it is
   * clear that none comes: the app's scripts are added only then (a little
   * while at most), so that on a slow link the cover's bytes are not shared
   * with the bundle's, and the picture is not held back behind the bundle's
   * long first task.
   * @type {() => void}
   */
  let pictureSettled = function () {};
  w.__vtEarlyPicture = new Promise(function (done) {
    // After the frame that shows it.
    function afterFrame() {
      requestAnimationFrame(function () {
        setTimeout(done, 0);
      });
    }
    pictureSettled = function () {
      const cover = shellCover;
      if (!cover || cover.complete) return afterFrame();
      cover.addEventListener('load', afterFrame);
      cover.addEventListener('error', afterFrame);
    };
  });
  /**
   * Adds the app's scripts, which the export's last step took out of the page
   * (holdAppScripts), in their order, once the early picture has settled, and
   * at the latest after `appHoldMs`.
   * @param {string[]} sources
   */
  w.__vtLoadApp = function (sources) {
    let added = false;
    function add() {
      if (added) return;
      added = true;
      sources.forEach(function (source) {
        const script = document.createElement('script');
        script.src = source;
        // Run in the order given, as the page's deferred scripts did.
        script.async = false;
        document.body.appendChild(script);
      });
    }
    w.__vtEarlyPicture.then(add);
    setTimeout(add, plan.appHoldMs);
  };
  /** @type {any} */
  let storedConfig;
  try {
    const stored = JSON.parse(localStorage.getItem(plan.storedConfigKey) || 'null');
    if (stored && stored.t === 'string') storedConfig = JSON.parse(stored.v);
    preloadImages(storedConfig);
  } catch {
    // nothing usable stored
  }
  // The body's script paints the stored station as soon as the body is there.
  w.__vtPaintShell = function () {
    if (storedConfig && paintShell(storedConfig)) pictureSettled();
  };
  if (!w.fetch || !w.AbortController) {
    pictureSettled();
    return;
  }
  plan.urls.forEach(function (url, index) {
    const controller = new AbortController();
    const total = setTimeout(function () {
      controller.abort();
    }, plan.totalTimeoutMs);
    const headers = setTimeout(function () {
      controller.abort();
    }, plan.headersTimeoutMs);
    answers[url] = {
      abort: function () {
        controller.abort();
      },
      answer: fetch(url, { signal: controller.signal })
        .then(function (response) {
          clearTimeout(headers);
          const length = Number(response.headers.get('content-length'));
          if (length > plan.maxBodyBytes) throw new Error('too large');
          return response.arrayBuffer().then(function (body) {
            if (body.byteLength > plan.maxBodyBytes) throw new Error('too large');
            /** @type {string[][]} */
            const list = [];
            response.headers.forEach(function (value, key) {
              list.push([key, value]);
            });
            if (index === 0 && response.ok) {
              try {
                const config = JSON.parse(new TextDecoder().decode(body));
                preloadImages(config);
                paintShell(config);
              } catch {
                // not JSON: the app finds out itself
              }
            }
            if (index === 0) pictureSettled();
            return { status: response.status, headers: list, body: body };
          });
        })
        .finally(function () {
          clearTimeout(total);
          clearTimeout(headers);
        }),
    };
    // A failure is the app's to see when it takes the answer, not an unhandled rejection now.
    answers[url].answer.catch(function () {
      if (index === 0) pictureSettled();
    });
  });
}

/**
 * @param {{ appTitle: string, panelBaseUrl: string, nowPlayingBaseUrl: string, nowPlayingStationCode: string }} settings
 * @param {{ splashBackgroundColor: string, iconBackgroundColor: string }} identity
 * @param {string} environmentFile
 */
function indexHtml(settings, identity, environmentFile) {
  const title = escapeHtml(settings.appTitle);
  const plan = earlyPlan(settings, environmentFile);
  const origins = [
    ...new Set([settings.panelBaseUrl, settings.nowPlayingBaseUrl].map((u) => new URL(panelUrl(u)).origin)),
  ];
  // The early requests are CORS fetches (anonymous connections), the images plain ones: one of each.
  const preconnects = origins
    .flatMap((origin) => [
      `    <link rel="preconnect" href="${escapeHtml(origin)}" crossorigin />`,
      `    <link rel="preconnect" href="${escapeHtml(origin)}" />`,
    ])
    .join('\n');
  const early = plan
    ? `    <script>(${startEarly.toString()})(${JSON.stringify(plan).replace(/</g, '\\u003c')});</script>\n`
    : '';
  return `<!DOCTYPE html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>${title}</title>
    <meta name="description" content="${title}: ouça a rádio ao vivo." />
    <meta name="theme-color" content="${escapeHtml(identity.splashBackgroundColor)}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="apple-touch-icon" href="/icon-192.png" />
${preconnects}
${early}    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>Para ouvir a ${title}, ative o JavaScript no seu navegador.</noscript>
    <div id="root"></div>
${plan ? '    <script>window.__vtPaintShell && window.__vtPaintShell();</script>\n' : ''}  </body>
</html>
`;
}

/** What a launcher shows under an installed web app's icon before cutting it. */
const SHORT_NAME_MAX = 12;

/**
 * The title as a launcher can show it, at most SHORT_NAME_MAX characters: the
 * title itself, else without a leading "Rádio", else its first words that fit
 * (or the first word cut).
 * @param {string} title
 */
function shortNameOf(title) {
  const words = title.trim().split(/\s+/);
  if (words.length > 1 && /^r[aá]dio$/i.test(words[0]) && title.trim().length > SHORT_NAME_MAX) words.shift();
  let name = '';
  for (const word of words) {
    const longer = name ? `${name} ${word}` : word;
    if (longer.length > SHORT_NAME_MAX) break;
    name = longer;
  }
  return name || words[0].slice(0, SHORT_NAME_MAX);
}

/** The scripts Expo's web export adds to the end of the page's body. */
const EXPORT_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The exported page with its app scripts handed to the early script's loader
 * (`__vtLoadApp`, above) instead of being listed in the page, where the
 * browser would fetch them at once, beside the cover. A page without the
 * early script (no client id) is left as it is.
 * @param {string} html
 * @returns {string}
 */
function holdAppScripts(html) {
  if (!html.includes('__vtLoadApp')) return html;
  /** @type {string[]} */
  const sources = [];
  const rest = html.replace(EXPORT_SCRIPT, (_, source) => {
    sources.push(source);
    return '';
  });
  if (sources.length === 0 || !rest.includes('</body>')) {
    throw new Error('the exported index.html has no app scripts where the web export puts them');
  }
  const loader = `<script>window.__vtLoadApp(${JSON.stringify(sources).replace(/</g, '\\u003c')});</script>`;
  return rest.replace('</body>', `  ${loader}\n</body>`);
}

/**
 * @param {{ appTitle: string }} settings
 * @param {{ splashBackgroundColor: string }} identity
 */
function manifest(settings, identity) {
  return `${JSON.stringify(
    {
      name: settings.appTitle,
      short_name: shortNameOf(settings.appTitle),
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: identity.splashBackgroundColor,
      theme_color: identity.splashBackgroundColor,
      icons: [
        ...ICON_SIZES.map((size) => ({
          src: `/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
        {
          src: `/${MASKABLE_ICON.file}`,
          sizes: `${MASKABLE_ICON.size}x${MASKABLE_ICON.size}`,
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    null,
    2,
  )}\n`;
}

/**
 * Every local panel port makes a page of its own: the ones not written for a
 * day go (a build still exporting from one is long done by then).
 * @param {string} keep
 */
function removeOldPages(keep) {
  const now = Date.now();
  for (const name of fs.readdirSync(PUBLIC_ROOT)) {
    const dir = path.join(PUBLIC_ROOT, name);
    try {
      if (dir !== keep && now - fs.statSync(dir).mtimeMs > KEEP_OLD_PAGES_MS) {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    } catch {
      // removed meanwhile by another build
    }
  }
}

/**
 * Writes the station's web page folder (once per content) and returns its path
 * relative to the repository root, for EXPO_PUBLIC_FOLDER.
 * @param {{ settings: any, environmentFile: string }} station
 * @param {{ splashBackgroundColor: string, iconBackgroundColor: string, images: { icon: string, adaptiveIcon: string } }} identity
 */
function writeWebPage(station, identity) {
  /** @type {Record<string, Buffer>} */
  const files = {
    'index.html': Buffer.from(indexHtml(station.settings, identity, station.environmentFile)),
    'manifest.webmanifest': Buffer.from(manifest(station.settings, identity)),
  };
  const icon = fs.readFileSync(path.join(REPO_ROOT, identity.images.icon));
  const foreground = fs.readFileSync(path.join(REPO_ROOT, identity.images.adaptiveIcon));
  const hash = crypto
    .createHash('sha256')
    .update(icon)
    .update(foreground)
    .update(identity.iconBackgroundColor);
  for (const [name, data] of Object.entries(files)) hash.update(name).update('\0').update(data);
  const dir = path.join(PUBLIC_ROOT, hash.digest('hex').slice(0, 16));
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    // Scaled only when the folder is new: config time runs on every build.
    for (const size of ICON_SIZES) files[`icon-${size}.png`] = scaledIcon(icon, size);
    files[MASKABLE_ICON.file] = scaledIcon(foreground, MASKABLE_ICON.size, identity.iconBackgroundColor);
    // Builds running side by side may write the same folder: each fills its own and renames it into place.
    const temporary = `${dir}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.mkdirSync(temporary, { recursive: true });
    for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(temporary, name), data);
    try {
      fs.renameSync(temporary, dir);
    } catch {
      fs.rmSync(temporary, { recursive: true, force: true });
    }
    removeOldPages(dir);
  }
  return path.relative(REPO_ROOT, dir);
}

module.exports = {
  shortNameOf,
  writeWebPage,
  indexHtml,
  manifest,
  earlyPlan,
  startEarly,
  environmentValues,
  scaledIcon,
  holdAppScripts,
};
