import { lastGoodStreamAddress } from '@/panel/stored_documents';
import { checkInternetConnection, streamAnswers } from '@/platform/connectivity';

/**
 * Whether the listener is online as far as the radio goes: a probe target
 * answers, or else the stream of the configuration kept on the device does.
 * In a browser the panel is the only probe target a page can reach, so a panel
 * outage alone would otherwise hide a player that can still play. Never fails.
 */
export async function checkListenerConnection(): Promise<boolean> {
  if (await checkInternetConnection()) return true;
  const stream = await lastGoodStreamAddress().catch(() => undefined);
  return stream !== undefined && streamAnswers(stream);
}
