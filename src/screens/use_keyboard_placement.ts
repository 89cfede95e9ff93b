import { useEffect, useRef, type RefObject } from 'react';
import { Keyboard, type LayoutChangeEvent, type ScrollView } from 'react-native';

import { scrollForKeyboard, type Span } from './keyboard_scroll';

export type Placed = 'username' | 'password' | 'signIn';
type Field = 'username' | 'password';

export interface KeyboardPlacement {
  /** The scrolling column's ref. */
  readonly column: RefObject<ScrollView | null>;
  /** The column's own layout: how much of it the keyboard leaves visible. */
  readonly onColumnLayout: (event: LayoutChangeEvent) => void;
  /** A placed element's layout within the column. */
  readonly place: (name: Placed, event: LayoutChangeEvent) => void;
  /** A field took the focus. */
  readonly focus: (name: Field) => void;
}

const spanOf = (event: LayoutChangeEvent): Span => {
  const { y, height } = event.nativeEvent.layout;
  return { top: y, bottom: y + height };
};

/**
 * Keeps the focused field and "Logga in" above the keyboard. The window does not shrink for the
 * keyboard (edge to edge): the avoiding view makes the column shorter, and once it is, the focused
 * field and "Logga in" are scrolled into view.
 */
export function useKeyboardPlacement(): KeyboardPlacement {
  const column = useRef<ScrollView>(null);
  const spans = useRef<Partial<Record<Placed, Span>>>({});
  const focused = useRef<Field | null>(null);
  const keyboardOpen = useRef(false);
  const visibleHeight = useRef(0);

  const bringIntoView = () => {
    const field = focused.current && spans.current[focused.current];
    const signInSpan = spans.current.signIn;
    if (!keyboardOpen.current || !field || !signInSpan || visibleHeight.current === 0) return;
    column.current?.scrollTo({
      y: scrollForKeyboard(field, signInSpan, visibleHeight.current),
      animated: true,
    });
  };

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardOpen.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardOpen.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return {
    column,
    onColumnLayout: (event) => {
      visibleHeight.current = event.nativeEvent.layout.height;
      bringIntoView();
    },
    place: (name, event) => {
      spans.current[name] = spanOf(event);
    },
    focus: (name) => {
      focused.current = name;
      bringIntoView();
    },
  };
}
