export { MemberServiceError } from './member_service_error';
export type { MemberServiceFailure } from './member_service_error';
export { replyRecord } from './reply_record';
export { getRequest, postForm } from './request';
export type { RequestSettings, ServiceReply } from './request';
export { accessTokenIn, textEntry, tokenHeaders } from './text_maps';
export type { FormFields, TextMap } from './text_maps';
