import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};

/** Phones draw alerts natively; there is nothing to mount. */
export const AlertHost: AlertHostComponent = () => null;
