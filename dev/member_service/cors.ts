import type { IncomingHttpHeaders } from 'node:http';

import { tokenHeaderName } from '../../src/lib/member_service/contract';
import { headerText } from './reply';

/** The answer to the preview's CORS preflight: whatever it asks to send is allowed. */
export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const preflight: Record<string, string> = {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers':
      headerText(headers['access-control-request-headers']) ?? `${tokenHeaderName}, content-type`,
    'access-control-max-age': '600',
    'content-length': '0',
  };
  if (headers['access-control-request-private-network'] === 'true') {
    preflight['access-control-allow-private-network'] = 'true';
  }
  return preflight;
}
