import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { setDisplay, shortPhone } from '../support/app/display';
import { openInbox, storeCredentials } from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { cutOffTexts, smallTouchTargets } from '../support/app/text_fit';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

const controls = () => [
  ...screen.queryAllByRole('button'),
  ...screen
    .queryAllByRole('link')
    .filter((link) => !/meddelande:/.test(link.props.accessibilityLabel)),
];

async function loginScreen(): Promise<void> {
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
}

async function signOutDialog(): Promise<void> {
  await openInbox(service());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logga ut' })));
  await screen.findByText('ÄR DU SÄKER !');
}

async function emptyInbox(): Promise<void> {
  service().script('messages', { body: '{"new_message_count":0,"messages":[]}' });
  storeCredentials();
  await startApp();
  await screen.findByText('Inga meddelanden');
}

// What must stay reachable on each screen, by the names a member (or TalkBack) knows them by.
const screens: [string, () => Promise<void>, [role: 'button' | 'link', name: string][]][] = [
  [
    'login',
    loginScreen,
    [
      ['button', 'Logga in'],
      ['link', 'Bli kvarnelian'],
      ['link', 'Glömt lösenord'],
      ['button', 'Visa lösenord'],
    ],
  ],
  [
    'inbox',
    () => openInbox(service()),
    [
      ['link', 'Läs fler meddelanden'],
      ['link', 'Kalender'],
      ['button', 'Logga ut'],
    ],
  ],
  ['empty inbox', emptyInbox, [['button', 'Logga ut']]],
  [
    'sign-out dialog',
    signOutDialog,
    [
      ['button', 'Ja, logga ut'],
      ['button', 'Nej'],
    ],
  ],
];

describe.each([1, 1.3, 2])('at font scale %s on a 360 × 640 dp phone', (fontScale) => {
  beforeEach(() => setDisplay({ ...shortPhone, fontScale }));

  it.each(screens)(
    'the %s screen cuts no text and keeps every control reachable',
    async (_name, show, needed) => {
      await show();
      for (const [role, name] of needed) expect(screen.getByRole(role, { name })).toBeOnTheScreen();
      expect(cutOffTexts(screen.root, { ...shortPhone, fontScale })).toEqual([]);
      expect(smallTouchTargets(controls(), { ...shortPhone, fontScale })).toEqual([]);
    },
  );
});

it('keeps the floating button out of the list, so no message ever lies beneath it', async () => {
  setDisplay({ ...shortPhone, fontScale: 2 });
  await openInbox(service());
  const more = screen.getByRole('link', { name: 'Läs fler meddelanden' });
  const list = screen.getByLabelText('Inkorg');
  const aroundList = new Set<typeof list>();
  for (let at: typeof list | null = list; at; at = at.parent) aroundList.add(at);
  // Up to where the button and the list meet, nothing lifts the button over the list.
  const lifted: unknown[] = [];
  for (let at: typeof more | null = more; at && !aroundList.has(at); at = at.parent) {
    const position = (StyleSheet.flatten(at.props.style) as ViewStyle | undefined)?.position;
    if (position === 'absolute') lifted.push(at.type);
  }
  expect(aroundList.has(more)).toBe(false);
  expect(lifted).toEqual([]);
});
