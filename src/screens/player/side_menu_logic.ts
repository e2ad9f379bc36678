import { textOf } from '@/panel/api_call';
import { ApiEditarCall, ApiParametrosCall, CUSTOM_LINK_COUNT } from '@/panel/endpoints';

export interface CustomMenuEntry {
  /** 1 to 10. */
  n: number;
  label: string;
  /** The link's JSON value as the configuration holds it (absent when missing). */
  link: unknown;
}

export interface MenuEntries {
  showContatos: boolean;
  showSobre: boolean;
  /** Absent when the station names no custom section. */
  customSection?: { heading: string; entries: CustomMenuEntry[] };
}

/**
 * What the side menu lists. A custom item shows unless its link is the empty
 * text or its label is not a text (missing, a number, ...).
 */
export function menuEntries(config: unknown, switches: unknown): MenuEntries {
  const out: MenuEntries = {
    showContatos: ApiParametrosCall.isOn(ApiParametrosCall.mostrarContatos(switches)),
    showSobre: ApiParametrosCall.isOn(ApiParametrosCall.mostrarSobre(switches)),
  };
  const heading = ApiEditarCall.nomeCabecalhoAbas(config);
  if (heading === '') return out;
  const entries: CustomMenuEntry[] = [];
  for (let n = 1; n <= CUSTOM_LINK_COUNT; n++) {
    const link = ApiEditarCall.link(config, n);
    const label = ApiEditarCall.descricao(config, n);
    // An entry without a text label would read "null": it is left out.
    if (link !== '' && typeof label === 'string') entries.push({ n, label, link });
  }
  out.customSection = { heading: textOf(heading), entries };
  return out;
}

export const STORE_LISTING_PATH = '/store/apps/details?id=';

/** The share text; undefined without a store identifier (the entry then does nothing). */
export function shareText(
  config: unknown,
  storeListingHost: string,
  storeId: string | undefined,
): string | undefined {
  if (!storeId) return undefined;
  const listing = `https://${storeListingHost}${STORE_LISTING_PATH}${storeId}`;
  const name = textOf(ApiEditarCall.nomeApp(config));
  return ['Baixe o App', name, listing].filter((piece) => piece !== '').join(' ');
}
