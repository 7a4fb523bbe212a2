import { AxiosError, AxiosHeaders, create } from 'axios';

import { API, PROTOCOL_VERSION } from '../config';
import { getToken } from '../storage';
import { profileStore } from '../stores/ProfileStore';

/** The one HTTP client of the app: every service operation goes through it. */
export const http = create({ baseURL: API });

http.interceptors.request.use(async (config) => {
  // Read anew for every request, so a request started after sign-in or
  // sign-out carries the token of that moment.
  const token = await getToken();
  const headers = AxiosHeaders.from(config.headers);
  headers.set('token', token ?? '');
  headers.set('version', PROTOCOL_VERSION);
  config.headers = headers;
  return config;
});

http.interceptors.response.use(
  (response) => response,
  async (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 403 && (await sentWithCurrentToken(error))) {
      await profileStore.logout();
    }
    throw error;
  },
);

/**
 * A 403 ends the session only when it answers the token stored now. A request
 * sent with an older token (say, a poll sent just before a new sign-in) must
 * not sign the newer session out.
 */
async function sentWithCurrentToken(error: AxiosError): Promise<boolean> {
  const sent = AxiosHeaders.from(error.config?.headers).get('token');
  const stored = (await getToken()) ?? '';
  return (typeof sent === 'string' ? sent : '') === stored;
}
