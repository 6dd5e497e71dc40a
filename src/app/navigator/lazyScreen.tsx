// A screen or sheet whose code loads apart from the start's bundle. The navigator
// loads it before pushing its route (see `preloadRoute`), so a push draws the screen
// at once; a route opened another way draws nothing until its code is in. A load that
// fails says so on the screen and can be tried again, instead of leaving it blank.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { t } from '../../i18n';
import { FullscreenMessage } from '../../ui';
import { log } from '../log';

// Screens take their own route props; the loader does not know them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = React.ComponentType<any>;

export interface LazyScreen extends React.FC<Record<string, unknown>> {
  /** Loads the code once; a failed load is tried again on the next call. */
  preload(): Promise<void>;
  /** Whether the code is in, so drawing it needs no wait. */
  isLoaded(): boolean;
}

export function lazyScreen(load: () => Promise<AnyComponent>): LazyScreen {
  let component: AnyComponent | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (!loading) {
      const attempt = load().then((loaded) => {
        component = loaded;
      });
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };

  function LazyRoute(props: Record<string, unknown>): React.JSX.Element | null {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    const Loaded = component;
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        (e: unknown) => {
          log.warn('a screen could not be loaded', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <FullscreenMessage
          icon="wifi"
          title={t('msg_popup_general_error_title')}
          message={t('No_internet_connection_body')}
          buttonLabel={t('pay_error_generic_button1')}
          onPress={() => setFailed(false)}
        />
      );
    }
    return <View style={{ flex: 1 }} />;
  }
  return Object.assign(LazyRoute, { preload, isLoaded: () => component !== null });
}

/** The screen of a lazily loaded module's named export. */
export function lazyExport<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  return lazyScreen(() => load().then((m) => m[name] as unknown as AnyComponent));
}
