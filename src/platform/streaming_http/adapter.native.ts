import { fetch } from 'expo/fetch';

import { streamingFetchHttp } from './fetch_stream';
import type { StreamingHttp } from './types';

/** expo/fetch hands the body over as it arrives (React Native's own fetch buffers it whole). */
export function createStreamingHttp(): StreamingHttp {
  return streamingFetchHttp(fetch as never);
}
