import { getJsonField } from '@/panel/api_call';
import { VantorModel } from '@/ui/screen_model';

/** The web view screen's model; it holds nothing of its own. */
export class WebViewAbasModel extends VantorModel {}

/** The chosen menu link as an address; anything but a text gives the empty text. */
export function linkAddress(linkAba: unknown): string {
  const value = getJsonField(linkAba, '$');
  return typeof value === 'string' ? value : '';
}
