/** Where a field or button lies in the scrolled column. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

const margin = 20;

/**
 * The scroll offset that shows the focused field above the keyboard together with the sign-in
 * button beneath it; where both do not fit, the field comes first and the button stays one
 * scroll away.
 */
export function scrollForKeyboard(focused: Span, signIn: Span, visibleHeight: number): number {
  const showingButton = signIn.bottom + margin - visibleHeight;
  const showingField = focused.bottom + margin - visibleHeight;
  const fieldAtTop = focused.top - margin;
  return Math.max(0, showingField, Math.min(showingButton, fieldAtTop));
}
