import type { TestInstance } from 'test-renderer';

/**
 * The modal that holds `element`. The system back action (and Escape on the
 * web) is delivered to the modal itself, never to its content, so a close
 * request is fired here.
 */
export function modalHolding(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.type === 'Modal') return node;
  }
  throw new Error('The element is not inside a modal');
}
