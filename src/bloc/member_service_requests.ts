// The member-service requests with the app's settings bound: the lib floor reads no settings.
import { appConfig } from '../config';
import * as memberService from '../lib/member_service';
import type { FormFields, ServiceReply, TextMap } from '../lib/member_service';

/** GET apiBaseUrl + path, with no body and no header but `headers`; `signal` gives it up. */
export function getRequest(
  path: string,
  headers: TextMap,
  signal?: AbortSignal,
): Promise<ServiceReply> {
  return memberService.getRequest(appConfig(), path, headers, signal);
}

/** POST apiBaseUrl + path as multipart/form-data, one text part per field in the given order. */
export function postForm(
  path: string,
  fields: FormFields,
  headers: TextMap,
  signal?: AbortSignal,
): Promise<ServiceReply> {
  return memberService.postForm(appConfig(), path, fields, headers, signal);
}
