import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Keeps the on-screen keyboard open when a control inside `page` is tapped while a text field has
 * the focus, so the tap acts at once and the page does not shift under the finger; a tap on a
 * place that no control handles still closes the keyboard.
 */
export type UseKeepKeyboardOnControls = (page: RefObject<HostInstance | null>) => void;
