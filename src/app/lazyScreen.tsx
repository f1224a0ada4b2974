import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../components/buttons';
import { LoadingDots } from '../components/LoadingDots';
import { Page } from '../components/Page';
import { TextStyles } from '../helpers/styles';

type Module = Record<string, unknown>;

/** How the page's frame looks while its code is on the way: its title and app bar. */
type Frame = Omit<React.ComponentProps<typeof Page>, 'children'>;

/**
 * A module fetched once, on the first call; the web build makes each dynamic `import()` a chunk of
 * its own. A failed fetch may be tried again.
 */
export function chunk(load: () => Promise<Module>): () => Promise<Module> {
  let loading: Promise<Module> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/**
 * A page whose code is fetched when it is first opened: `load` is a dynamic `import()`, which
 * the web build turns into a chunk of its own. Until the code has arrived the page shows its
 * title over the loading indicator; when it cannot be fetched, says so and offers to try again.
 */
export function lazyScreen(
  load: () => Promise<Module>,
  name: string,
  title: React.ReactNode,
  frame?: Frame,
): React.ComponentType {
  let loaded: React.ComponentType | null = null;

  function LazyScreen() {
    const [Screen, setScreen] = useState<React.ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    const attempt = useCallback(() => {
      setFailed(false);
      load()
        .then((module) => {
          const component = module[name];
          if (typeof component !== 'function') throw new TypeError(`${name} is not in its module`);
          loaded = component as React.ComponentType;
          setScreen(() => loaded);
        })
        .catch(() => setFailed(true));
    }, []);

    useEffect(() => {
      if (!loaded) attempt();
    }, [attempt]);

    if (Screen) return <Screen />;
    return (
      <Page title={title} {...frame}>
        <View style={styles.centre}>
          {failed ? (
            <>
              <Text style={[TextStyles.subHeaderText(), styles.centred]}>
                This page could not be loaded. Check your connection.
              </Text>
              <View style={{ height: 20 }} />
              <PrimaryButton label="Try again" onPress={attempt} />
            </>
          ) : (
            <LoadingDots size={80} />
          )}
        </View>
      </Page>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centred: { textAlign: 'center' },
});
