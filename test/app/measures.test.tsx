// The screens' measures and colours at the standard text size, read from the flattened styles
// the app renders. The values are written out here, not taken from the theme, so that a drift in
// either place fails.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setDisplay, shortPhone } from '../support/app/display';
import { openInbox } from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

type Node = ReturnType<typeof screen.getByText>;
type Style = ViewStyle & TextStyle;

const accent = 'rgb(107, 87, 202)';
const unread = 'rgb(151, 132, 223)';
const dimmed = 'rgba(0, 0, 0, 0.54)';
const medium = 'WorkSans_500Medium';

const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) as Style) ?? {};
const hostParent = (node: Node): Node => {
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') return at;
  throw new Error('no host parent');
};
const hostChildren = (node: Node): Node[] =>
  node.findAll((child: Node) => typeof child.type === 'string' && hostParent(child) === node);
const text = (shown: string) => () => screen.getByText(shown, { exact: true });

/** The column's children, top to bottom: a plain spacer as its height, anything else as "·". */
function columnOf(first: Node): (number | '·')[] {
  const column = hostParent(first);
  return hostChildren(column).map((child) => {
    const style = styleOf(child);
    const spacer = hostChildren(child).length === 0 && Object.keys(style).join() === 'height';
    return spacer && typeof style.height === 'number' ? style.height : '·';
  });
}

type Case = [what: string, find: () => Node, expected: Style];

const loginCases: Case[] = [
  ['logo', () => screen.getByLabelText('Kvarnelia'), { width: 150, height: 150 }],
  ['heading', text('Kvarnelia'), { fontSize: 22, fontFamily: 'WorkSans_300Light', color: 'black' }],
  [
    'sign-in button',
    () => screen.getByRole('button', { name: 'Logga in' }),
    { height: 65, width: '80%', borderRadius: 50, backgroundColor: accent },
  ],
  ['sign-in text', text('Logga in'), { fontSize: 24, fontFamily: medium, color: 'white' }],
  [
    'join button',
    () => screen.getByRole('link', { name: 'Bli kvarnelian' }),
    { height: 30, width: '50%', borderRadius: 50, backgroundColor: dimmed },
  ],
  ['join text', text('BLI KVARNELIAN'), { fontSize: 18, fontFamily: medium, color: 'white' }],
  [
    'lost-password text',
    text('Glömt lösenord!'),
    { fontSize: 16, fontFamily: medium, textDecorationLine: 'underline' },
  ],
  [
    'user-name label',
    text('Användarnamn/Mail'),
    { fontSize: 16, fontFamily: 'WorkSans_400Regular', color: 'black' },
  ],
  ['password label', text('lösenord'), { fontSize: 16, fontFamily: 'WorkSans_700Bold' }],
];

const inboxCases: Case[] = [
  [
    'floating button',
    () => screen.getByRole('link', { name: 'Läs fler meddelanden' }),
    { height: 30, borderRadius: 50, backgroundColor: dimmed },
  ],
  [
    'floating button text',
    text('LÄS FLER MEDDELANDEN'),
    { fontSize: 16, fontFamily: medium, color: 'white' },
  ],
  [
    'bottom bar',
    () => hostParent(screen.getByRole('text', { name: 'Meddelanden' })),
    { height: 50, justifyContent: 'space-evenly' },
  ],
  [
    'bottom bar colour',
    () => hostParent(hostParent(screen.getByRole('text', { name: 'Meddelanden' }))),
    { backgroundColor: accent },
  ],
  ...['MEDDELANDEN', 'KALENDER', 'LOGGA UT'].map((label): Case => [
    label,
    text(label),
    { fontSize: 15, fontFamily: medium, color: 'white' },
  ]),
  [
    'unread item',
    () => screen.getByRole('link', { name: /^Oläst meddelande: .* Mått oläst / }),
    { paddingVertical: 10, backgroundColor: unread },
  ],
  [
    'read item',
    () => screen.getByRole('link', { name: /^Läst meddelande: .* Mått läst / }),
    { paddingVertical: 10, backgroundColor: accent },
  ],
  ['type label', text('Mättyp'), { fontSize: 18, fontFamily: medium, color: 'white' }],
  ['first line', () => hostParent(text('Mättyp')()), { paddingHorizontal: 8 }],
  ['update label', text('idag 12:00'), { fontSize: 14, fontFamily: medium, color: 'white' }],
  [
    'title',
    text('Mått oläst'),
    { fontSize: 20, fontFamily: 'WorkSans_700Bold', color: 'white', paddingHorizontal: 10 },
  ],
  [
    'last comment',
    text('Mått text'),
    { fontSize: 14, fontFamily: 'WorkSans_200ExtraLight', color: 'white', paddingHorizontal: 8 },
  ],
];

describe('at font scale 1.0', () => {
  beforeEach(() => setDisplay({ ...shortPhone, fontScale: 1 }));

  describe('the login screen', () => {
    beforeEach(async () => {
      await startApp();
      await screen.findByRole('button', { name: 'Logga in' });
    });

    it.each(loginCases)('%s', (_what, find, expected) => {
      expect(styleOf(find())).toMatchObject(expected);
    });

    it('spaces the column 50, 10, 50, 10, 20, 20, 20 from the top', () => {
      expect(columnOf(screen.getByLabelText('Kvarnelia'))).toEqual([
        50,
        '·',
        10,
        '·',
        50,
        '·',
        10,
        '·',
        20,
        '·',
        20,
        '·',
        20,
        '·',
      ]);
    });

    it('leaves "Glömt lösenord!" 20 below the join pill, its touch area coming from hitSlop', () => {
      const link = screen.getByRole('link', { name: 'Glömt lösenord' });
      const style = styleOf(link);
      for (const key of ['minHeight', 'height', 'padding', 'paddingVertical', 'paddingTop'])
        expect(style).not.toHaveProperty(key);
      const { top = 0, bottom = 0 } = link.props.hitSlop ?? {};
      // A line of 16 is under 20 high: the slop brings it to 48.
      expect(16 * 1.2 + top + bottom).toBeGreaterThanOrEqual(48);
      // It stays clear of the join pill's slop within the 20 between them.
      const join = screen.getByRole('link', { name: 'Bli kvarnelian' });
      expect(top + (join.props.hitSlop?.bottom ?? 0)).toBeLessThanOrEqual(20);
    });
  });

  describe('the inbox', () => {
    beforeEach(async () => {
      const shown = { typeLabel: 'Mättyp', lastUpdateLabel: 'idag 12:00' };
      service().addMessage(anna.username, { rawTitle: 'Mått läst', read: '1' });
      service().addMessage(anna.username, {
        ...shown,
        rawTitle: 'Mått oläst',
        lastCommentPart: 'Mått text',
        read: '0',
      });
      await openInbox(service());
    });

    it.each(inboxCases)('%s', (_what, find, expected) => {
      expect(styleOf(find())).toMatchObject(expected);
    });

    it('puts 7 between two messages and 150 after the last', () => {
      const list = screen.getByLabelText('Inkorg');
      const Separator = list.props.ItemSeparatorComponent;
      expect(styleOf(screen.UNSAFE_getAllByType(Separator)[0]!.children[0] as Node)).toEqual({
        height: 7,
      });
      expect(StyleSheet.flatten(list.props.ListFooterComponent.props.style)).toEqual({
        height: 150,
      });
    });

    it('spaces an item 10 between its lines', () => {
      const item = hostParent(text('Mått oläst')());
      const gaps = hostChildren(item).map((child) => styleOf(child).height);
      expect(gaps).toEqual([undefined, 10, undefined, 10, undefined]);
    });
  });
});
