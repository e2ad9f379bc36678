/** One field of a URL-encoded form, sent in the order given. */
export interface FormField {
  name: string;
  value: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * A text as a URL query component: UTF-8 bytes, everything but letters,
 * digits and "-._~" percent-encoded in upper-case hex, a space as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: readonly FormField[]): string {
  return fields
    .map(({ name, value }) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

export interface ListenerMessage {
  clientId: string;
  name: string;
  phone: number;
  text: string;
}

/** The decimal text of the stored phone. */
export const phoneText = (phone: number): string => String(phone).trim();

/**
 * The stored phone starts as 0, so 0 means the listener never entered one:
 * that counts as missing, as does an empty name.
 */
export function lacksNameOrPhone(name: string, phone: number): boolean {
  return name === '' || phoneText(phone) === '' || phone === 0;
}

/** The panel's message form, in the order the panel reads it. */
export function messageForm({ clientId, name, phone, text }: ListenerMessage): FormField[] {
  return [
    { name: 'IDApp', value: clientId },
    { name: 'NomePerfilApp', value: name.trim() },
    { name: 'TelefonePerfilApp', value: phoneText(phone) },
    { name: 'PlataformaPerfilApp', value: '1' },
    { name: 'TxtMsgParticipeApp', value: text.trim() },
    { name: 'OrigemParticipeApp', value: '0' },
    { name: 'origem_utf8', value: '1' },
    { name: 'tokenFCM', value: '' },
  ];
}
