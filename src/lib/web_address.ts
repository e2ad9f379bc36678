/** Whether a text is an absolute http or https address with a host: the only kind the app opens or loads. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > 8_192) return false;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
