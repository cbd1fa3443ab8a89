/*
 * Shows messages in React Native's own dialog with an OK button.
 */
import { Alert } from 'react-native';

import type { Alerter } from './alert.types';

export const alerter: Alerter = {
  show(title, message) {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
};
