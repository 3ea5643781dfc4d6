import type { EndpointEntry } from './endpoints';

/** The login's call: `ENDPOINTS.login`, apart so that the start-up code carries no other entry. */
export const LOGIN_ENDPOINT = {
  path: 'login/login.php',
  style: 'getdatosp',
  params: ['email_address', 'clave_w', 'userid'],
} as const satisfies EndpointEntry;
