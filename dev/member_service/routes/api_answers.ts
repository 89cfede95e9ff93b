// The service's own answers to the five API requests, when no script replaces them.
import {
  formFields,
  routes,
  type MemberServiceRoute,
} from '../../../src/lib/member_service/contract';
import { wireMessage } from '../demo_data';
import type { MemberStore } from '../member_store';
import { jsonReply, type Reply } from '../reply';
import { formValue } from '../request_body';
import type { RecordedRequest } from '../service_state';

export interface ApiContext {
  store: MemberStore;
  record: RecordedRequest;
  /** The access token of the "access_token" header and its member, when the session exists. */
  session: { accessToken: string; username: string } | undefined;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  answer(context: ApiContext): Reply;
}

const unauthorised = (): Reply =>
  jsonReply(401, { status: 'error', info: 'Ogiltig eller saknad access_token' });

/** By the path after "/api/v1/". */
export const apiRoutes: Record<MemberServiceRoute, ApiRoute> = {
  [routes.login]: {
    method: 'POST',
    answer({ store, record }) {
      const login = formValue(record.formParts, formFields.username);
      const password = formValue(record.formParts, formFields.password);
      if (login === undefined || password === undefined) {
        return jsonReply(400, { error: 'Användarnamn och lösenord krävs' });
      }
      const token = store.signIn(login, password);
      if (token === null) return jsonReply(401, { error: 'Fel användarnamn eller lösenord' });
      return jsonReply(200, { access_token: token });
    },
  },
  [routes.setDeviceToken]: {
    method: 'POST',
    answer({ store, record, session }) {
      if (!session) return unauthorised();
      const deviceToken = formValue(record.formParts, formFields.deviceToken);
      if (deviceToken === undefined) {
        return jsonReply(400, { status: 'error', info: 'device_token saknas' });
      }
      store.registerDevice(
        session.accessToken,
        deviceToken,
        formValue(record.formParts, formFields.os) ?? '',
      );
      const info = deviceToken === '' ? 'Enheten är avregistrerad' : 'Enheten är registrerad';
      return jsonReply(200, { status: 'ok', info });
    },
  },
  [routes.logout]: {
    method: 'GET',
    answer: ({ store, record }) =>
      store.signOut(record.query)
        ? jsonReply(200, { status: 'ok' })
        : jsonReply(200, { status: 'error', info: 'Okänd session' }),
  },
  [routes.messages]: {
    method: 'GET',
    answer({ store, session }) {
      if (!session) return unauthorised();
      const inbox = store.inboxOf(session.username);
      return jsonReply(200, {
        new_message_count: BigInt(inbox.filter((message) => message.read === '0').length),
        messages: inbox.map(wireMessage),
      });
    },
  },
  [routes.readAllMessages]: {
    method: 'GET',
    answer({ store, session }) {
      if (!session) return unauthorised();
      store.markAllRead(session.username);
      return jsonReply(200, { status: 'ok' });
    },
  },
};
