/*
 * Builds the shared fetch client on Expo's fetch instead of the global one.
 */
import { fetch } from 'expo/fetch';

import { fetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export function createHttpClient(): HttpClient {
  return fetchHttpClient(fetch as never);
}
