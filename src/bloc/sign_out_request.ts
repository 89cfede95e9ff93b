import { getRequest, type ServiceReply } from '../lib/member_service';

/** The service takes the token as the whole query of the logout URL, not as a header. */
export function signOutRequest(accessToken: string): Promise<ServiceReply> {
  return getRequest(`logout?${accessToken}`, {});
}
