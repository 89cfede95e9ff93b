// The phone's display as the app reads it: window size in dp and the system's text scale.
// React Native's Jest set-up reports a 750 × 1334 window at font scale 2; the screen tests
// set the phone they mean here, the one place that knows how React Native learns of it.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, PixelRatio, type KeyboardEvent } from 'react-native';

export interface Display {
  width: number;
  height: number;
  fontScale: number;
}

/** A short phone: the screens must work on 640 dp of height. */
export const shortPhone: Display = { width: 360, height: 640, fontScale: 1 };

export function setDisplay(display: Display): void {
  const window = { ...display, scale: 3 };
  act(() => Dimensions.set({ window, screen: window }));
  if (PixelRatio.getFontScale() !== display.fontScale)
    throw new Error('Dimensions.set did not reach PixelRatio');
}

/**
 * The soft keyboard as React Native reports it on Android: it covers `height` dp at the bottom
 * of the window, and its top is at `screenY`.
 */
export function showKeyboard(display: Display, height: number): void {
  const event: KeyboardEvent = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: display.height - height, width: display.width, height },
  };
  act(() => DeviceEventEmitter.emit('keyboardDidShow', event));
}

export function hideKeyboard(display: Display): void {
  const event: KeyboardEvent = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: display.height, width: display.width, height: 0 },
  };
  act(() => DeviceEventEmitter.emit('keyboardDidHide', event));
}
