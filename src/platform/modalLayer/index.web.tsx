import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import { layout, palette } from '../../theme';
import type { ModalLayerComponent, ModalLayerProps } from './types';

export type { ModalLayerProps } from './types';

// The browser's modal layer. react-native-web's Modal marks its wrapper
// `aria-modal` while giving it no role until its slide has ended or whenever
// another modal lies above it, which assistive technology reads as an invalid
// dialog. This layer leaves the dialog role to the sheet or alert it holds,
// keeps within the app's phone-wide column, traps the keyboard inside itself,
// answers Escape when it is the topmost layer and gives the focus back when it
// closes.

const open: symbol[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

function Layer({ animation, onRequestClose, opaque, children }: Omit<ModalLayerProps, 'visible'>) {
  const root = useRef<HTMLElement | null>(null);
  const closeRef = useLatest(onRequestClose);
  const [slide] = useState(() => animation === 'slide' && !prefersReducedMotion());

  // Stryker disable ArrayDeclaration: equivalent, any list of the effect's that never changes runs it once
  useEffect(() => {
    const id = Symbol('layer');
    open.push(id);
    const before = document.activeElement as HTMLElement | null;
    const element = root.current;
    if (element && !element.contains(document.activeElement)) {
      (focusablesIn(element)[0] ?? element).focus();
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== id || !element) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(element);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = element.contains(active);
      if (event.shiftKey && (!inside || active === first || active === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      open.splice(open.indexOf(id), 1);
      if (before?.isConnected) before.focus();
    };
  }, [closeRef]);
  // Stryker restore ArrayDeclaration

  return (
    <View
      ref={root as never}
      style={[styles.layer, opaque && styles.opaque, slide && styles.slideIn]}
      // Focusable only by script: the fallback target when the layer holds no control.
      {...({ tabIndex: -1 } as object)}
    >
      <View style={styles.column}>{children}</View>
    </View>
  );
}

export const ModalLayer: ModalLayerComponent = ({ visible, ...props }) =>
  // Stryker disable next-line ConditionalExpression: equivalent in every browser; only a render without a page lacks the document
  visible && typeof document !== 'undefined'
    ? createPortal(<Layer {...props} />, document.body)
    : null;

// Styles only the browser knows (fixed position, keyframes), typed as a view's style.
const webStyle = (style: Record<string, unknown>) => style as ViewStyle;

const styles = StyleSheet.create({
  layer: webStyle({
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    // Stryker disable next-line StringLiteral: the layer takes focus only to hand it on; no ring is its look
    outlineStyle: 'none',
  }),
  opaque: { backgroundColor: palette.black },
  column: { flex: 1, width: '100%', maxWidth: layout.columnMaxWidth, alignSelf: 'center' },
  // Stryker disable all: the curve and keyframes of the slide are its look, not checked by a unit test
  slideIn: webStyle({
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: [
      { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
    ],
  }),
});
// Stryker restore all
