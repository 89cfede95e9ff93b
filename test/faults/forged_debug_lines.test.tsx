// Text from outside the app cannot start a debug line of its own: a line break or another
// control character in a stored user name, a reply or a push message is written escaped.
import { screen, waitFor } from '@testing-library/react-native';

import {
  pressSignIn,
  pushInForeground,
  pushMessage,
  storeCredentials,
  typeCredentials,
  waitForFetches,
} from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake } from '../support/fakes/local_notifications';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

// Each break would start a line that reads like the state-change log's own.
const forged = (breaks: string) => `x${breaks}onTransition -- bloc: UserLogoutBloc, forged`;
const control = /[\0-\x1f\x7f-\x9f\u2028\u2029]/;

it('writes every outside text as part of the line the app meant', async () => {
  // A stored user name, logged at the automatic sign-in (which the service refuses).
  storeCredentials(forged('\n'), anna.password);
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });

  // A reply body, logged whole before it is decoded (this one then fails to decode).
  typeCredentials(anna.username, anna.password);
  service().script('messages', {
    body: `{\r\n"${forged('\u2028')}": 1,\n"new_message_count": 0,\u2029"messages": []\n}`,
  });
  pressSignIn();
  await screen.findByText('LOGGA UT');
  await waitForFetches(service(), 1);
  const beforePush = debugLines.length;

  // A push message's title, body and data, logged as it arrives.
  await pushInForeground(
    pushMessage(
      { title: forged('\r'), body: forged('\x85'), android: {} },
      { itemId: forged('\u2029') },
    ),
  );
  await waitFor(() => expect(localNotificationsFake.shown).toHaveLength(1));

  expect(debugLines.filter((line) => control.test(line))).toEqual([]);
  expect(
    debugLines.filter((line) => line.startsWith('onTransition -- bloc: UserLogoutBloc')),
  ).toEqual([]);
  expect(debugLines).toContain(`mob x\\nonTransition -- bloc: UserLogoutBloc, forged`);
  expect(debugLines.slice(0, beforePush)).toContainEqual(
    expect.stringMatching(/^\{\\r\\n"x\\u2028onTransition .*\\u2029"messages": \[\]\\n\}$/),
  );
  const pushLines = debugLines.slice(beforePush).join('\n');
  for (const escaped of ['x\\ronTransition', 'x\\u0085onTransition', 'x\\u2029onTransition']) {
    expect(pushLines).toContain(escaped);
  }
});
