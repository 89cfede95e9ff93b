import type { ServiceReply } from '../lib/member_service';
import { routes } from '../lib/member_service/contract';
import { getRequest } from './member_service_requests';

/** The service takes the token as the whole query of the logout URL, not as a header. */
export function signOutRequest(accessToken: string): Promise<ServiceReply> {
  return getRequest(`${routes.logout}?${accessToken}`, {});
}
