// Jest has no layout engine, so whether the screens' text fits is estimated from their styles:
// a Work Sans line is about 1.2 em high, a capital at most about 0.72 em wide and other
// characters about 0.58 em. The estimate errs on the large side, so a box that it passes has
// room to spare on a phone.
import type { screen } from '@testing-library/react-native';
import { StyleSheet, type DimensionValue, type TextStyle, type ViewStyle } from 'react-native';

import type { Display } from './display';

type Style = ViewStyle & TextStyle;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const lineEm = 1.2;
// Lines break at spaces and after a slash ("Användarnamn/Mail"), as Android's line breaker does.
const breakOpportunities = /\s+|(?<=\/)/;
const charEm = (char: string) => (char !== char.toLowerCase() ? 0.72 : 0.58);
export const minTouchTarget = 48;

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) if (isHost(at)) found.push(at);
  return found;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

const size = (value: DimensionValue | undefined, display: Display): number | null => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%'))
    return (parseFloat(value) / 100) * display.width;
  return null;
};

const sum = (...values: (DimensionValue | undefined | null)[]) =>
  values.reduce<number>((total, value) => total + (typeof value === 'number' ? value : 0), 0);

const insetX = (s: Style) =>
  sum(
    s.paddingLeft ?? s.paddingHorizontal ?? s.padding,
    s.paddingRight ?? s.paddingHorizontal ?? s.padding,
  ) +
  sum(
    s.marginLeft ?? s.marginHorizontal ?? s.margin,
    s.marginRight ?? s.marginHorizontal ?? s.margin,
  );
const paddingY = (s: Style) =>
  sum(
    s.paddingTop ?? s.paddingVertical ?? s.padding,
    s.paddingBottom ?? s.paddingVertical ?? s.padding,
  );

interface TextBox {
  fontSize: number;
  width: number;
  longestWord: number;
}

function measureText(node: ReactTestInstance, display: Display): TextBox {
  const style = styleOf(node);
  const fontSize =
    (style.fontSize ?? 14) * (node.props.allowFontScaling === false ? 1 : display.fontScale);
  const widthOf = (text: string) => [...text].reduce((w, c) => w + charEm(c) * fontSize, 0);
  const text = textOf(node);
  return {
    fontSize,
    width: widthOf(text),
    longestWord: Math.max(0, ...text.split(breakOpportunities).map(widthOf)),
  };
}

/** The width a text can use: the tightest fixed or maximum width above it, less the insets on the way. */
function availableWidth(node: ReactTestInstance, display: Display): number {
  let insets = 0;
  let available = display.width;
  for (const ancestor of hostAncestors(node)) {
    const style = styleOf(ancestor);
    insets += insetX(style);
    for (const limit of [size(style.width, display), size(style.maxWidth, display)])
      if (limit !== null) available = Math.min(available, limit + insetX(style) - insets);
  }
  return Math.min(available, display.width - insets);
}

/** Every place where a text on the screen would be cut, squeezed or pushed out of its box. */
export function cutOffTexts(root: ReactTestInstance, display: Display): string[] {
  const problems: string[] = [];
  for (const node of root.findAll(
    (n: ReactTestInstance) => isHost(n) && n.type === 'Text' && textOf(n) !== '',
  )) {
    const name = JSON.stringify(textOf(node).slice(0, 40));
    const box = measureText(node, display);
    const width = availableWidth(node, display);
    if (box.longestWord > width) problems.push(`${name}: a word is wider than its ${width} dp`);
    const lines = Math.max(1, Math.ceil(box.width / width));
    if (node.props.numberOfLines && lines > node.props.numberOfLines)
      problems.push(`${name}: cut to ${node.props.numberOfLines} line(s)`);
    const height = lines * box.fontSize * lineEm;
    for (const ancestor of hostAncestors(node)) {
      const style = styleOf(ancestor);
      for (const limit of [style.height, style.maxHeight])
        if (typeof limit === 'number' && height > limit - paddingY(style))
          problems.push(`${name}: ${Math.round(height)} dp of text in a box ${limit} high`);
    }
  }
  for (const row of root.findAll(
    (n: ReactTestInstance) => isHost(n) && styleOf(n).flexDirection === 'row',
  )) {
    if (styleOf(row).flexWrap === 'wrap') continue;
    const children = row.children.filter(
      (child: ReactTestInstance | string): child is ReactTestInstance => typeof child !== 'string',
    );
    const needed = sum(
      ...children.map((child: ReactTestInstance) => {
        const words = child
          .findAll((n: ReactTestInstance) => isHost(n) && n.type === 'Text')
          .map((text: ReactTestInstance) => measureText(text, display).longestWord);
        return Math.max(0, ...words) + insetX(styleOf(child));
      }),
    );
    const width = availableWidth(children[0] ?? row, display);
    if (needed > width)
      problems.push(
        `a row of ${JSON.stringify(textOf(row).slice(0, 40))} needs ${Math.round(needed)} of ${Math.round(width)} dp`,
      );
  }
  return problems;
}

/** Touch targets below 48 × 48 dp, counting the hit area that hitSlop adds. */
export function smallTouchTargets(controls: ReactTestInstance[], display: Display): string[] {
  return controls.flatMap((control) => {
    const style = styleOf(control);
    const slop = control.props.hitSlop as
      { top?: number; bottom?: number; left?: number; right?: number } | number | undefined;
    const along = (a: 'top' | 'left', b: 'bottom' | 'right') =>
      typeof slop === 'number' ? 2 * slop : sum(slop?.[a], slop?.[b]);
    const texts = control
      .findAll((n: ReactTestInstance) => isHost(n) && n.type === 'Text')
      .map((t: ReactTestInstance) => measureText(t, display));
    const textHeight = Math.max(0, ...texts.map((t: TextBox) => t.fontSize * lineEm));
    const height =
      Math.max(sum(style.minHeight), sum(style.height), paddingY(style) + textHeight) +
      along('top', 'bottom');
    const width =
      Math.max(
        sum(style.minWidth),
        size(style.minWidth, display) ?? 0,
        size(style.width, display) ?? 0,
      ) + along('left', 'right');
    const name = String(control.props.accessibilityLabel ?? textOf(control));
    return height < minTouchTarget ||
      (width < minTouchTarget && style.alignSelf !== 'stretch' && textHeight === 0)
      ? [`${name}: ${Math.round(width)} × ${Math.round(height)} dp`]
      : [];
  });
}
