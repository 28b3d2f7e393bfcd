// Counts which components re-render during an interaction, without touching the
// screens: a Profiler around the screen reports every commit, and at that moment
// the committed fiber tree is walked the way React DevTools does it (a component
// rendered when its fiber carries React's "performed work" flag; a subtree whose
// child pointer is unchanged was skipped entirely).
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

export type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
  stateNode: unknown;
};

type FiberRoot = { current: Fiber };

// Function, class, forwardRef, memo and simple memo components.
const COMPOSITE_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_ROOT = 3;
const HOST_TEXT = 6;
const PERFORMED_WORK = 1;

export function fiberOfInstance(instance: unknown): Fiber | null {
  const fiber = (instance as { unstable_fiber?: Fiber | null } | null)?.unstable_fiber;
  return fiber ?? null;
}

function rootOf(fiber: Fiber | null): FiberRoot | null {
  let node = fiber;
  while (node?.return) node = node.return;
  return node?.tag === HOST_ROOT ? (node.stateNode as FiberRoot) : null;
}

export function nameOf(fiber: Fiber): string {
  const describe = (type: unknown): string | undefined => {
    if (typeof type === 'function') {
      const fn = type as { displayName?: string; name?: string };
      return fn.displayName || fn.name || undefined;
    }
    if (type && typeof type === 'object') {
      const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
      return wrapper.displayName || describe(wrapper.render) || describe(wrapper.type);
    }
    return undefined;
  };
  return describe(fiber.type) ?? describe(fiber.elementType) ?? 'Anonymous';
}

/** Is `fiber` (or its wrapper) an instance of `component`? */
export function isInstanceOf(fiber: Fiber, component: unknown): boolean {
  const unwrap = (type: unknown): unknown[] => {
    if (type && typeof type === 'object') {
      const wrapper = type as { type?: unknown; render?: unknown };
      return [type, ...unwrap(wrapper.type), ...unwrap(wrapper.render)];
    }
    return [type];
  };
  return [...unwrap(fiber.type), ...unwrap(fiber.elementType)].includes(component);
}

function collectRendered(next: Fiber, prev: Fiber | null, out: Fiber[]): void {
  if (COMPOSITE_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
    out.push(next);
  }
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child; child = child.sibling) {
    collectRendered(child, prev === null ? null : child.alternate, out);
  }
}

/**
 * Which of the given texts each fiber's subtree shows: a bit per key text, and
 * one per marker text. Built on the committed tree of one commit.
 */
export class TextIndex {
  private readonly masks = new Map<Fiber, number>();

  constructor(
    root: Fiber,
    private readonly keys: string[],
    private readonly markers: string[] = [],
  ) {
    this.visit(root);
  }

  private visit(fiber: Fiber): number {
    let mask = 0;
    if (fiber.tag === HOST_TEXT && typeof fiber.memoizedProps === 'string') {
      const text = fiber.memoizedProps;
      this.keys.forEach((key, i) => {
        if (text.includes(key)) mask |= 1 << i;
      });
      this.markers.forEach((marker, i) => {
        if (text.includes(marker)) mask |= 1 << (this.keys.length + i);
      });
    }
    for (let child = fiber.child; child; child = child.sibling) mask |= this.visit(child);
    this.masks.set(fiber, mask);
    return mask;
  }

  private mask(fiber: Fiber): number {
    return this.masks.get(fiber) ?? 0;
  }

  keyCount(fiber: Fiber): number {
    let count = 0;
    for (let i = 0; i < this.keys.length; i += 1) if (this.mask(fiber) & (1 << i)) count += 1;
    return count;
  }

  hasMarker(fiber: Fiber): boolean {
    return this.mask(fiber) >> this.keys.length !== 0;
  }

  /** The one key whose unit (row, bubble) holds this fiber, or null outside every unit. */
  unitOf(fiber: Fiber): string | null {
    for (let node: Fiber | null = fiber; node; node = node.return) {
      const count = this.keyCount(node);
      if (count === 0) continue;
      if (count > 1) return null;
      const index = this.keys.findIndex((_, i) => this.mask(node) & (1 << i));
      return this.keys[index] ?? null;
    }
    return null;
  }
}

export type Classify = (fiber: Fiber, root: Fiber) => string;

export type RenderReport = {
  commits: number;
  renderMs: number;
  /** label → names of the components that rendered under it (one entry per render). */
  byLabel: Record<string, string[]>;
};

/** Wraps a screen in a Profiler and records what renders between start() and stop(). */
export class RenderRecorder {
  private root: FiberRoot | null = null;
  private classify: Classify | null = null;
  private report: RenderReport = { commits: 0, renderMs: 0, byLabel: {} };
  /** All commits since the screen mounted: count and React's own render time. */
  total = { commits: 0, renderMs: 0, lastCommitAt: 0 };

  private readonly onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    this.total.commits += 1;
    this.total.renderMs += actualDuration;
    this.total.lastCommitAt = performance.now();
    if (!this.root || !this.classify) return;
    this.report.commits += 1;
    this.report.renderMs += actualDuration;
    const current = this.root.current;
    const rendered: Fiber[] = [];
    collectRendered(current, current.alternate, rendered);
    for (const fiber of rendered) {
      const label = this.classify(fiber, current);
      (this.report.byLabel[label] ??= []).push(nameOf(fiber));
    }
  };

  wrap<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
    const onRender = this.onRender;
    return function Measured(props: P) {
      return (
        <Profiler id="bench" onRender={onRender}>
          <Screen {...props} />
        </Profiler>
      );
    };
  }

  /** Finds the fiber tree through any host element the test has rendered. */
  attach(hostInstance: unknown): void {
    this.root = rootOf(fiberOfInstance(hostInstance));
    if (!this.root) throw new Error('Could not reach the rendered fiber tree');
  }

  currentTree(): Fiber {
    if (!this.root) throw new Error('attach() first');
    return this.root.current;
  }

  start(classify: Classify): void {
    this.classify = classify;
    this.report = { commits: 0, renderMs: 0, byLabel: {} };
  }

  stop(): RenderReport {
    this.classify = null;
    return this.report;
  }
}

/** Counts, per component name, for a short printable summary. */
export function tally(names: string[] | undefined): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names ?? []) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

/** Does any fiber of the tree render one of the given component names? */
export function treeHas(root: Fiber, names: string[]): boolean {
  const stack: Fiber[] = [root];
  while (stack.length) {
    const fiber = stack.pop()!;
    if (COMPOSITE_TAGS.has(fiber.tag) && names.includes(nameOf(fiber))) return true;
    for (let child = fiber.child; child; child = child.sibling) stack.push(child);
  }
  return false;
}

/** Is an instance of `component` mounted anywhere in the tree? */
export function treeContains(root: Fiber, component: unknown): boolean {
  const stack: Fiber[] = [root];
  while (stack.length) {
    const fiber = stack.pop()!;
    if (COMPOSITE_TAGS.has(fiber.tag) && isInstanceOf(fiber, component)) return true;
    for (let child = fiber.child; child; child = child.sibling) stack.push(child);
  }
  return false;
}
