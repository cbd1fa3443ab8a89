import { Alert } from 'react-native';

import type { AlertQueue, Alerter } from './alert.types';

export const alerter: Alerter = {
  show(title, message) {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
};

/** Android shows its own alert dialogs; nothing waits for the app's dialog. */
export const alertQueue: AlertQueue | null = null;
