import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../components/Heading';
import { LoadingView } from '../components/LoadingView';
import { PrimaryButton } from '../components/PrimaryButton';
import { logError } from '../lib/log';
import { color, font, space } from '../theme';
import { routeRecord } from '../navigation/routes';
import { sharedChunkReady } from './sharedChunk';

// A screen fetched on demand: in the web build its code is a chunk of its own,
// fetched the first time it opens or when it is preloaded for a role's portal.

/** A screen whose code comes on demand; `preload` starts fetching it (once, until it fails). */
export type LazyScreen<Props extends object = object> = ComponentType<Props> & {
  preload: () => Promise<unknown>;
};

/** A screen whose code is fetched on demand, the first time it opens or on `preload`. */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  const preload = () => {
    pending ??= sharedChunkReady()
      .then(load)
      .then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          // Not kept: the next attempt fetches again.
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };

  function Screen(props: Props) {
    // Fixed when the screen mounts: once loaded, it draws at once, with no spinner frame.
    const [Ready, setReady] = useState<ComponentType<Props> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Ready !== undefined || failed) return;
      let live = true;
      preload().then(
        (Component) => {
          if (live) setReady(() => Component);
        },
        (error: unknown) => {
          logError('Screen failed to load:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);

    if (Ready !== undefined) return <Ready {...props} />;
    if (failed) return <LoadFailed screenProps={props} onRetry={() => setFailed(false)} />;
    return <LoadingView backgroundColor={color.surface} />;
  }

  return Object.assign(Screen, { preload });
}

/** Whether a screen's props are those of a stack route drawn under its header. */
function underHeader(props: object): boolean {
  const name = (props as { route?: { name?: unknown } }).route?.name;
  const record = typeof name === 'string' ? routeRecord(name) : undefined;
  return record?.kind === 'stack' && record.title !== null;
}

/** What stands in for a screen whose code could not be fetched (no network, no cached copy). */
function LoadFailed({ screenProps, onRetry }: { screenProps: object; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      {/* Under a header, the header's title is the screen's level-1 heading. */}
      <Heading level={underHeader(screenProps) ? 2 : 1} style={styles.failedTitle}>
        This screen could not be loaded.
      </Heading>
      <Text style={styles.failedText}>Check your connection and try again.</Text>
      <PrimaryButton label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

function isLazy(screen: unknown): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen> | undefined)?.preload === 'function';
}

/**
 * Fetches the given screens' code (a screen that is already there costs nothing).
 * A failure is logged and left alone: the screen tries again when it opens.
 */
export function preloadScreens(screens: readonly unknown[]): Promise<void> {
  return Promise.all(screens.filter(isLazy).map((screen) => screen.preload())).then(
    () => undefined,
    (error: unknown) => logError('Screen preload failed:', error),
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: color.surface,
  },
  failedTitle: { fontSize: font.l, fontWeight: '700', color: color.text, textAlign: 'center' },
  failedText: {
    marginTop: space.s,
    fontSize: font.body,
    color: color.textMuted,
    textAlign: 'center',
  },
  retry: { marginTop: space.xl, alignSelf: 'stretch' },
});
