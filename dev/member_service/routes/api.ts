// An API request: recorded, then answered by its script or by the service itself.
import { tokenHeaderName, type MemberServiceRoute } from '../../../src/lib/member_service/contract';
import type { MemberStore } from '../member_store';
import {
  headerText,
  jsonReply,
  notFound,
  send,
  sendDripping,
  sendHalfAndDrop,
  sendMisdeclared,
  type Reply,
} from '../reply';
import { scriptedReply } from '../reply_scripts';
import { drain, readFormParts } from '../request_body';
import type { RecordedRequest, RequestHandler } from '../service_state';
import { apiRoutes } from './api_answers';

export const apiPrefix = '/api/v1/';

/** The service's own answer to an API request. */
function apiReply(store: MemberStore, record: RecordedRequest, formIsSound: boolean): Reply {
  const route = Object.hasOwn(apiRoutes, record.route)
    ? apiRoutes[record.route as MemberServiceRoute]
    : undefined;
  if (!route) return notFound();
  if (record.method !== route.method) {
    return jsonReply(405, { error: 'Metoden stöds inte' }, { allow: route.method });
  }
  if (!formIsSound) return jsonReply(400, { error: 'Formuläret kunde inte läsas' });
  const accessToken = headerText(record.headers[tokenHeaderName]);
  const username = store.usernameOf(accessToken);
  const session =
    accessToken !== undefined && username !== undefined ? { accessToken, username } : undefined;
  return route.answer({ store, record, session });
}

export const handleApi: RequestHandler = async (state, req, res, path, query) => {
  const record: RecordedRequest = {
    method: req.method ?? '',
    path,
    route: path.slice(apiPrefix.length),
    query,
    headers: { ...req.headers },
    formParts: [],
    contentType: req.headers['content-type'],
  };
  state.requests.push(record);
  const script = state.scripts.take(record.route);
  const formIsSound =
    record.method === 'POST'
      ? await readFormParts(req, record.formParts, { urlencoded: false })
      : await drain(req).then(() => true);
  if (script?.hang) return;
  if (script?.delayMs) await state.wait(script.delayMs);
  const normal = () => apiReply(state.store, record, formIsSound);
  const reply = script ? scriptedReply(script, normal) : normal();
  if (script?.dropBeforeReply) res.socket?.destroy();
  else if (script?.declaredLength !== undefined) sendMisdeclared(res, reply, script.declaredLength);
  else if (script?.dropMidBody) sendHalfAndDrop(res, reply);
  else if (script?.drip) await sendDripping(res, reply, script.drip, state.wait);
  else send(res, reply);
};
