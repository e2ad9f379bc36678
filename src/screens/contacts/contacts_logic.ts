import type { Color } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { isWebAddress } from '@/lib/web_address';
import { textOf } from '@/panel/api_call';
import { ApiEditarCall } from '@/panel/endpoints';
import { logLine } from '@/platform/log';
import { launchURL } from '@/platform/url_launcher';
import { settings } from '@/station/build_settings';

export type ContactKind = 'instagram' | 'whatsapp' | 'facebook' | 'twitter';

export interface ContactEntry {
  kind: ContactKind;
  label: string;
  /** The configured text: an address, or the WhatsApp number. */
  target: string;
}

const ENTRIES: readonly { kind: ContactKind; label: string; getter: (body: unknown) => unknown }[] = [
  { kind: 'instagram', label: 'Instagram', getter: ApiEditarCall.urlInsta },
  { kind: 'whatsapp', label: 'Whatsapp', getter: ApiEditarCall.telefoneWhats },
  { kind: 'facebook', label: 'Facebook', getter: ApiEditarCall.urlFace },
  { kind: 'twitter', label: 'Twitter', getter: ApiEditarCall.urlTwitter },
];

/**
 * The entries to show, in display order: all but those configured as the
 * empty text. An absent value reads "null" and is shown.
 */
export function visibleContacts(config: unknown): ContactEntry[] {
  return ENTRIES.map(({ kind, label, getter }) => ({ kind, label, target: textOf(getter(config)) })).filter(
    (entry) => entry.target !== '',
  );
}

/**
 * The click-to-chat link of a configured number: without a "+" it is taken
 * as Brazilian; then only the digits count, without leading zeros.
 */
export function whatsappChatLink(chatBaseUrl: string, number: string): string {
  const international = number.includes('+') ? number : `+55${number}`;
  const digits = international.replace(/[^0-9]/g, '').replace(/^0+/, '');
  return `${chatBaseUrl}/${digits}`;
}

/** The address an entry opens. */
export function contactAddress(entry: ContactEntry, chatBaseUrl: string): string {
  return entry.kind === 'whatsapp' ? whatsappChatLink(chatBaseUrl, entry.target) : entry.target;
}

/** Opens an entry outside the app. A link that is not http(s), or that the system cannot open, only reaches the log. */
export function openContact(entry: ContactEntry): void {
  const address = contactAddress(entry, settings().whatsappChatBaseUrl);
  const shown = address.slice(0, 200);
  if (!isWebAddress(address)) {
    logLine(`Error: not an http(s) address: ${shown}`);
    return;
  }
  launchURL(address).catch((error) => logLine(String(error)));
}

export interface ContactColors {
  box: Color;
  icon: Color;
}

/** Box and icon colours: Whatsapp and Facebook stand out in portrait only. */
export function contactColors(kind: ContactKind, landscape: boolean, config: unknown): ContactColors {
  const menuBar = colorFromCssString(ApiEditarCall.corBarraMenu(config));
  const text = colorFromCssString(ApiEditarCall.corTxt(config));
  const aboutText = colorFromCssString(ApiEditarCall.corTxtSobre(config));
  const background = colorFromCssString(ApiEditarCall.corFundoApp(config));
  const standsOut = !landscape && (kind === 'whatsapp' || kind === 'facebook');
  return standsOut ? { box: aboutText, icon: menuBar } : { box: background, icon: text };
}
