import { fetch } from 'expo/fetch';

import { streamingFetchHttp } from './streaming_fetch';
import type { StreamingHttp } from './streaming_http_types';

/** expo/fetch hands the body over as it arrives (React Native's own fetch buffers it whole). */
export function createStreamingHttp(): StreamingHttp {
  return streamingFetchHttp(fetch as never);
}
