import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hideKeyboard, setDisplay, showKeyboard, shortPhone } from '../support/app/display';
import { startApp } from '../support/app/render_app';

// The app ships for Android, whose keyboard events (did show, did hide) the avoiding view
// listens to there; Jest's React Native otherwise plays iOS.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});

const keyboardHeight = 300;
const visibleHeight = shortPhone.height - keyboardHeight;
type Span = readonly [top: number, height: number];

const layout = ([y, height]: Span) => ({
  nativeEvent: { layout: { x: 0, y, width: shortPhone.width, height } },
  persist: () => {},
});

/** Where a layout engine would place the login column's rows at each text size (dp). */
const columns: [string, number, Record<'username' | 'password' | 'signIn', Span>][] = [
  ['1.0', 1, { username: [310, 70], password: [390, 70], signIn: [480, 65] }],
  ['2.0', 2, { username: [420, 130], password: [560, 130], signIn: [710, 110] }],
];

// The avoiding view's own host view, which the layout engine measures and the keyboard pads.
const avoidingView = () => screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as never;
const keyboardPadding = (): number => {
  const host = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as {
    props: { style: StyleProp<ViewStyle> };
  };
  return (StyleSheet.flatten(host.props.style).paddingBottom as number | undefined) ?? 0;
};

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const lastScrollY = (): number => {
  const [options] = scrollTo.mock.lastCall ?? [];
  return typeof options === 'object' && options ? (options.y ?? 0) : 0;
};
const shows = (y: number, [top, height]: Span) => top >= y && top + height <= y + visibleHeight;

async function loginAt(fontScale: number, rows: Record<'username' | 'password' | 'signIn', Span>) {
  setDisplay({ ...shortPhone, fontScale });
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
  scrollTo.mockClear();
  await act(async () => {
    fireEvent(avoidingView(), 'layout', layout([0, shortPhone.height]));
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout([0, shortPhone.height]));
    // Layout events reach the row that wraps each field.
    fireEvent(screen.getByLabelText('Användarnamn eller mail'), 'layout', layout(rows.username));
    fireEvent(screen.getByLabelText('Lösenord'), 'layout', layout(rows.password));
    fireEvent(screen.getByRole('button', { name: 'Logga in' }), 'layout', layout(rows.signIn));
  });
}

/** The keyboard opens: the avoiding view pads, and the column comes back shorter by as much. */
async function openKeyboard(): Promise<void> {
  showKeyboard(shortPhone, keyboardHeight);
  await act(async () => {});
  await act(async () =>
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout([0, visibleHeight])),
  );
}

describe.each(columns)(
  'the login screen on a 640 dp phone at font scale %s',
  (_label, fontScale, rows) => {
    it.each([
      ['user name', 'Användarnamn eller mail', rows.username],
      ['password', 'Lösenord', rows.password],
    ] as const)(
      'keeps the focused %s field in view, and "Logga in" where there is room',
      async (_field, label, span) => {
        await loginAt(fontScale, rows);
        await act(async () => fireEvent(screen.getByLabelText(label), 'focus'));
        await openKeyboard();
        expect(keyboardPadding()).toBe(keyboardHeight);
        expect(scrollTo).toHaveBeenCalled();
        const y = lastScrollY();
        expect(shows(y, span)).toBe(true);
        const bothFit = rows.signIn[0] + rows.signIn[1] - span[0] <= visibleHeight;
        expect(shows(y, rows.signIn)).toBe(bothFit);

        hideKeyboard(shortPhone);
        await act(async () => {});
        expect(keyboardPadding()).toBe(0);
      },
    );
  },
);

it('moves the view along when the focus goes to the password with the keyboard open', async () => {
  const [, fontScale, rows] = columns[0]!;
  await loginAt(fontScale, rows);
  await act(async () => fireEvent(screen.getByLabelText('Användarnamn eller mail'), 'focus'));
  await openKeyboard();
  await act(async () => fireEvent(screen.getByLabelText('Lösenord'), 'focus'));
  expect(shows(lastScrollY(), rows.password)).toBe(true);
  expect(shows(lastScrollY(), rows.signIn)).toBe(true);
});

it('does not scroll while no keyboard is open', async () => {
  const [, fontScale, rows] = columns[0]!;
  await loginAt(fontScale, rows);
  await act(async () => fireEvent(screen.getByLabelText('Lösenord'), 'focus'));
  expect(scrollTo).not.toHaveBeenCalled();
  expect(keyboardPadding()).toBe(0);
});
