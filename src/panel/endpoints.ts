import { logLine } from '@/platform/log';
import { settings } from '@/station/build_settings';
import { requireEnvironmentValue } from '@/station/environment';

import { ApiManager, getJsonField, type ApiCallResponse } from './api_call';
import { customEntryFields, fieldsOf, shownLength, type PanelField } from './fields';

type Getter = (body: unknown) => unknown;

export { CUSTOM_LINK_COUNT } from './fields';

/** A text longer than `max` characters cut to `max`, the last one an ellipsis; anything else as it is. */
function cutText(value: unknown, max: number | undefined): unknown {
  if (max === undefined || typeof value !== 'string' || value.length <= max) return value;
  let end = max - 1;
  // Never half a surrogate pair.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${value.slice(0, end)}…`;
}

/**
 * A field's value; a text field's text cut to what it may show, and the empty
 * text when the member is missing or null, so that no screen shows "null". A
 * custom entry's label keeps its value: the menu leaves out an entry whose
 * label is not a text.
 */
const reads =
  (field: PanelField): Getter =>
  (body) => {
    // A member that is null reads as missing.
    const value = getJsonField(body, `$.${field.member}`);
    if (value === undefined && field.kind === 'text' && field.entry === undefined) return '';
    return cutText(value, shownLength(field));
  };

/** One getter per field, named as in the field table. */
function gettersOf<G extends string>(fields: readonly (PanelField & { getter: G })[]): Record<G, Getter> {
  return Object.fromEntries(fields.map((f) => [f.getter, reads(f)])) as Record<G, Getter>;
}

/** Label of custom menu entry n (1 to 10). */
const customDescription = (body: unknown, n: number) => {
  const entry = customEntryFields(n);
  return entry && reads(entry.label)(body);
};
/** Address of custom menu entry n (1 to 10), kept as its JSON value. */
const customLink = (body: unknown, n: number) => {
  const entry = customEntryFields(n);
  return entry && getJsonField(body, `$.${entry.link.member}`);
};

/** The station's configuration. */
export const ApiEditarCall = {
  ...gettersOf(fieldsOf('config')),

  call(): Promise<ApiCallResponse> {
    logLine('Getting data...');
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getAppData/${clientId}/os/1`, 'ApiEditar');
  },

  descricao: customDescription,
  link: customLink,
};

/** A switch is on only when its value is the number 1. */
const isOn = (value: unknown): boolean => typeof value === 'number' && value === 1;

/** The station's feature switches. */
export const ApiParametrosCall = {
  ...gettersOf(fieldsOf('switches')),

  call(): Promise<ApiCallResponse> {
    const manager = ApiManager.instance;
    const clientId = requireEnvironmentValue('CLIENTE_ID');
    return manager.makeApiCall(`${settings().panelBaseUrl}/api/getLogApp/${clientId}/os/1`, 'ApiParametros');
  },

  isOn,
};

/** How often the now-playing document is asked at most, by the player and by the song line. */
export const NOW_PLAYING_PERIOD_MS = 20_000;

/** The station's now-playing document; only its arrival matters. */
export const ApiPlayerCall = {
  call(): Promise<ApiCallResponse> {
    const { nowPlayingBaseUrl, nowPlayingStationCode } = settings();
    return ApiManager.instance.makeApiCall(
      `${nowPlayingBaseUrl}/playermobile/rds/${nowPlayingStationCode}.json`,
      'ApiPlayer',
    );
  },
};

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A configuration the player can work with: it names the station and its stream. */
export function carriesStation(body: unknown): boolean {
  return filled(ApiEditarCall.nomeApp(body)) && filled(ApiEditarCall.urlStreamApp(body));
}

/** The members the player draws from: the station's name, its stream and the colours. */
const DRAWN_MEMBERS = fieldsOf('config')
  .filter((f) => f.getter === 'nomeApp' || f.kind === 'stream' || f.kind === 'colour')
  .map((f) => f.member);

/**
 * Whether an object is a configuration at all: it carries at least one of the
 * members the player draws. An error object answered with a success status
 * (`{"error": "..."}`) carries none.
 */
export function isConfiguration(body: unknown): boolean {
  return DRAWN_MEMBERS.some((member) => getJsonField(body, `$.${member}`) !== undefined);
}
