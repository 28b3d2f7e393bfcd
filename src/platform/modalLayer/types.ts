import type { ReactNode } from 'react';

export type ModalLayerProps = {
  visible: boolean;
  /** How the layer comes in; with reduced motion requested it simply appears. */
  animation: 'slide' | 'none';
  /** The system back action and, on the web, Escape. */
  onRequestClose: () => void;
  /** A layer that draws its own full page (the selfie camera) is opaque. */
  opaque?: boolean;
  /**
   * The layer's content. It holds the dialog element itself (the sheet's panel,
   * the alert's box), which carries the dialog role, `aria-modal` and its name.
   */
  children: ReactNode;
};

/** A layer above every screen, for sheets and alerts. */
export type ModalLayerComponent = (props: ModalLayerProps) => ReactNode;
