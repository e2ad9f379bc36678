// @ts-check
/**
 * The shape of a station's station.json, with messages an operator can act on.
 * Used by app.config.ts (through load_station.js) and by `npm run station -- check`.
 */
const { z } = require('zod');

/** Hosts that may be reached over plain http without being listed: local work only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const SEMVER = /^\d+\.\d+\.\d+$/;
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/** Java keywords cannot be a part of an application id (the build's R class lives in that package). */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null'
  ).split(' '),
);
const SLUG = /^[a-z0-9][a-z0-9-]*$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^[a-zA-Z0-9.-]+$|^\[[0-9a-fA-F:]+\]$/;

const text = () =>
  z.string({ required_error: 'missing', invalid_type_error: 'must be a text' }).trim().min(1, 'is empty');

/** An https address, or plain http on loopback. */
const secureAddress = () =>
  text().superRefine((value, ctx) => {
    let parsed;
    try {
      parsed = new URL(value);
    } catch {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: `is not a valid address: ${value}` });
      return;
    }
    if (parsed.protocol === 'https:') return;
    if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return;
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: `must be an https address (plain http is allowed for loopback only): ${value}`,
    });
  });

const hexColour = () => text().regex(HEX_COLOUR, 'must be a colour written #RRGGBB');

const identitySchema = z.strictObject(
  {
    slug: text().regex(SLUG, 'must be lower-case letters, digits and dashes (e.g. radio-exemplo-fm)'),
    scheme: text().regex(
      SCHEME,
      'must be lower-case letters and digits, starting with a letter (e.g. radioexemplo)',
    ),
    version: text().regex(SEMVER, 'must be a version name like 1.0.0'),
    versionCode: z
      .number({ required_error: 'missing', invalid_type_error: 'must be a whole number' })
      .int('must be a whole number')
      .min(1, 'must be 1 or more')
      .max(2100000000, 'must be at most 2100000000 (Google Play limit)'),
    iconBackgroundColor: hexColour(),
    splashBackgroundColor: hexColour(),
    easProjectId: text().optional(),
  },
  {
    required_error: 'missing: slug, scheme, version, versionCode and the icon and splash colours',
    invalid_type_error: 'must be an object',
  },
);

const stationSchema = z.strictObject(
  {
    appTitle: text(),
    androidPackage: text()
      .regex(ANDROID_PACKAGE, 'must be a Java package name like br.com.radio.app')
      .refine(
        (value) => !value.split('.').some((part) => JAVA_KEYWORDS.has(part)),
        (value) => ({
          message: `must not have a Java keyword as a part ("${value.split('.').find((p) => JAVA_KEYWORDS.has(p))}")`,
        }),
      ),
    panelBaseUrl: secureAddress(),
    nowPlayingBaseUrl: secureAddress(),
    nowPlayingStationCode: text(),
    storeListingHost: text(),
    whatsappChatBaseUrl: secureAddress(),
    defaultPhotoUrl: secureAddress(),
    probeTargets: z
      .array(secureAddress(), {
        required_error: 'missing',
        invalid_type_error: 'must be a list of addresses',
      })
      .min(1, 'must list at least one address'),
    cleartextStreamHosts: z
      .union([z.literal('*'), z.array(text().regex(HOST, 'must be a host name without scheme or port'))], {
        errorMap: () => ({ message: 'must be a list of host names, or "*"' }),
      })
      .optional(),
    nowPlaying: z
      .discriminatedUnion(
        'source',
        [
          z.strictObject({ source: z.literal('off') }),
          z.strictObject({ source: z.literal('icy') }),
          z.strictObject({
            source: z.literal('panel'),
            title: text(),
            artist: text().optional(),
            cover: text().optional(),
          }),
        ],
        {
          errorMap: () => ({
            message: 'must be {"source": "off" | "icy"} or {"source": "panel", "title": "<path>"}',
          }),
        },
      )
      .optional(),
    sleepTimer: z.boolean({ invalid_type_error: 'must be true or false' }).optional(),
    identity: identitySchema,
  },
  { invalid_type_error: 'must be a JSON object' },
);

/**
 * @param {(string | number)[]} path
 */
const fieldOf = (path) =>
  path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? String(p) : `.${p}`)).join('');

/**
 * One readable line per field with a problem (its first problem), each naming the field.
 * A member the schema does not know is named on its own: most often a misspelt setting,
 * which the build would otherwise drop without a word.
 * @param {import('zod').ZodIssue[]} issues
 * @returns {{ field: string, message: string }[]}
 */
function describeIssues(issues) {
  /** @type {Map<string, string>} */
  const byField = new Map();
  const add = (/** @type {string} */ field, /** @type {string} */ message) => {
    if (!byField.has(field || '(file)')) byField.set(field || '(file)', message);
  };
  for (const issue of issues) {
    if (issue.code === 'unrecognized_keys') {
      for (const key of issue.keys)
        add(fieldOf([...issue.path, key]), 'not a setting the build knows (misspelt?)');
      continue;
    }
    let message = issue.message;
    if (issue.code === 'invalid_type' && issue.received === 'undefined') message = 'missing';
    add(fieldOf(issue.path), message);
  }
  return [...byField].map(([field, message]) => ({ field, message }));
}

/**
 * @param {unknown} json  the parsed station.json
 * @returns {{ ok: true, value: any } | { ok: false, problems: { field: string, message: string }[] }}
 */
function validateStation(json) {
  const result = stationSchema.safeParse(json);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, problems: describeIssues(result.error.issues) };
}

module.exports = { stationSchema, identitySchema, validateStation, describeIssues, LOOPBACK_HOSTS };
