import { Modal } from 'react-native';

import type { ModalLayerComponent } from './types';

export type { ModalLayerProps } from './types';

/** Phones: the platform's own modal. */
export const ModalLayer: ModalLayerComponent = ({
  visible,
  animation,
  onRequestClose,
  opaque = false,
  children,
}) => (
  <Modal
    visible={visible}
    transparent={!opaque}
    animationType={animation}
    presentationStyle={opaque ? 'fullScreen' : undefined}
    onRequestClose={onRequestClose}
  >
    {children}
  </Modal>
);
