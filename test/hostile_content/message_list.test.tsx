// Whatever texts the member service sends, the inbox shows them in full, keeps them inside
// the screen's width, and goes on working.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, type FlexStyle } from 'react-native';

import type { DemoMessage } from '../../dev/member_service/server';
import { openInbox, waitForFetches } from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { openedUrls } from '../support/fakes/browser';
import { debugLines } from '../support/fakes/debug_log';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => consoleError.mockRestore());

/** The parts of a rendered host element that these checks read (the renderer's types are not installed). */
interface Rendered {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly children: readonly (Rendered | string)[];
}

const items = (): Rendered[] => screen.getAllByRole('link', { name: /meddelande:/ });

function hostChildren(node: Rendered): Rendered[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

const styleOf = (node: Rendered): FlexStyle => StyleSheet.flatten(node.props.style) ?? {};
const canShrink = (node: Rendered) =>
  (styleOf(node).flexShrink ?? 0) > 0 || (styleOf(node).flex ?? 0) > 0;
const isRow = (style: FlexStyle) =>
  style.flexDirection === 'row' || style.flexDirection === 'row-reverse';

/**
 * What could push a text past the item's sides. Layout measures a text in a container that
 * does not scroll against that container's inner width, so a text outgrows its parent only
 * through a fixed width, absolute placement, negative margins or horizontal scrolling, or
 * when it sits in a row beside other children that cannot give way: in a row, at most one
 * child may be rigid.
 */
function overflowRisks(node: Rendered, path: string): string[] {
  const style = styleOf(node);
  const here = `${path}/${String(node.type)}`;
  const risks: string[] = [];
  for (const key of ['width', 'minWidth'] as const) {
    const size = style[key];
    if (
      size !== undefined &&
      !(typeof size === 'string' && size.endsWith('%') && parseFloat(size) <= 100)
    ) {
      risks.push(`${here} sets ${key} ${String(size)}`);
    }
  }
  if (style.position === 'absolute') risks.push(`${here} is placed absolutely`);
  for (const key of [
    'margin',
    'marginHorizontal',
    'marginLeft',
    'marginRight',
    'marginStart',
    'marginEnd',
  ] as const) {
    const margin = style[key];
    if (typeof margin === 'number' && margin < 0) risks.push(`${here} has ${key} ${margin}`);
  }
  if (style.overflow === 'scroll' || node.props.horizontal === true)
    risks.push(`${here} scrolls sideways`);
  const children = hostChildren(node);
  if (isRow(style)) {
    const rigid = children.filter((child) => !canShrink(child));
    if (rigid.length > 1)
      risks.push(`${here} is a row with ${rigid.length} children that cannot shrink`);
  }
  return [
    ...risks,
    ...children.flatMap((child, index) => overflowRisks(child, `${here}[${index}]`)),
  ];
}

/** The texts of an item, in the order shown. */
function textsOf(item: Rendered): unknown[] {
  const texts: unknown[] = [];
  const visit = (node: Rendered) => {
    if (node.type === 'Text') texts.push(node.props.children ?? '');
    else hostChildren(node).forEach(visit);
  };
  visit(item);
  return texts;
}

const word10k = 'Kvarnelia'.repeat(1112).slice(0, 10_000);
const sentence10k = 'Välkommen till årets stämma i föreningslokalen. '.repeat(210).slice(0, 10_000);

const hostile: [string, Partial<DemoMessage>, boolean][] = [
  [
    '10,000 characters without a space',
    { rawTitle: word10k, lastCommentPart: word10k, typeLabel: word10k, lastUpdateLabel: word10k },
    true,
  ],
  [
    '10,000 characters of sentences',
    {
      rawTitle: sentence10k,
      lastCommentPart: sentence10k,
      typeLabel: sentence10k,
      lastUpdateLabel: sentence10k,
    },
    true,
  ],
  [
    'empty texts and an empty page address',
    { rawTitle: '', lastCommentPart: '', typeLabel: '', lastUpdateLabel: '', fullUrl: '' },
    false,
  ],
  [
    'right-to-left text',
    {
      rawTitle: 'مرحبا بكم في كفارنيليا',
      lastCommentPart: 'שלום לכל השכנים, נתראה בחצר',
      typeLabel: 'منتدى',
      lastUpdateLabel: 'قبل ٥ دقائق',
    },
    true,
  ],
  [
    'emoji, flags and combining marks',
    {
      rawTitle: '👩‍👩‍👧‍👦🇸🇪🏳️‍🌈 Sommarfest! 🎉'.repeat(40),
      lastCommentPart: 'Z̴̡̢̛̗a̷̧̛l̶̨̛g̸̢̛o̵̧̕'.repeat(200),
      typeLabel: '🗓️',
      lastUpdateLabel: '⏰ nu',
    },
    true,
  ],
  [
    'line breaks, tabs and a direction override',
    {
      rawTitle: 'Rad 1\nRad 2\r\n\tRad 3',
      lastCommentPart: '\u202Etxet tlävmO\u202C slut',
      typeLabel: '\u200F',
      lastUpdateLabel: '\n',
    },
    true,
  ],
];

describe.each(hostile)('a message with %s', (_case, texts, opens) => {
  it('is shown in full, kept inside the screen, and can be tapped', async () => {
    const message = service().addMessage(anna.username, texts);
    await openInbox(service());
    const [item] = items();

    expect(textsOf(item!)).toEqual([
      message.typeLabel,
      message.lastUpdateLabel,
      message.rawTitle,
      message.lastCommentPart,
    ]);
    expect(overflowRisks(item!, '')).toEqual([]);

    const logged = debugLines.length;
    await act(async () => fireEvent.press(item!));
    expect(openedUrls).toEqual(opens ? [message.fullUrl] : []);
    expect(debugLines.slice(logged)).toHaveLength(opens ? 0 : 1);
    expect(items()[0]).toBe(item);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

it('shows 10,000 messages that share one identity, rendering only a window of them', async () => {
  for (let index = 0; index < 10_000; index++) {
    service().addMessage(anna.username, { itemId: '48812', rawTitle: `Meddelande ${index}` });
  }
  await openInbox(service());
  expect(screen.getByText('Meddelande 9999')).toBeOnTheScreen();
  expect(screen.queryByText('Meddelande 0')).toBeNull();
  expect(items().length).toBeLessThan(100);

  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitForFetches(service(), 2);
  expect(screen.getByText('Meddelande 9999')).toBeOnTheScreen();
  expect(consoleError).not.toHaveBeenCalled();
});
