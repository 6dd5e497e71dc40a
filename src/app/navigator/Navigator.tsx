// The root navigator: a root stack holding the signed-in "app" stack or the
// signed-out "auth" stack, the cart navigator inside the app stack, and the
// transparent-modal popups above everything.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useNavigation as useLibraryNavigation } from '@react-navigation/native';
import { Colors, LoadingStatus, LoadingView } from '../../ui';
import { buildConstants } from '../config/buildConstants';
import { getIsOnline } from '../appState/appSlice';
import { useLazySignupVariant } from '../remoteConfig/hooks';
import { RouteNames } from '../navigation/routeNames';
import { shell } from '../shell/dependencies';
import { useShallowSelector } from '../store/hooks';
import { appLevelRoutes } from '../screens/routes';
import { useAnonymousSignIn } from './lazySignIn';
import { buildRouteTables, screenOptions, type ModalTable, type RouteTables, type ScreenTable } from './routeTables';
import { navigatorSources } from './sources';
import { modalTransition } from './transitions';
import { screenFocusLayout } from './ScreenFocus';

/**
 * The loose shape that getScreens and modalGroup need. Each stack is cast to it through unknown,
 * so one helper serves both the JS stacks and the native stacks, whose own Screen types differ.
 */
type AnyNavigator = {
  Screen: React.ComponentType<Record<string, unknown>>;
  Group: React.ComponentType<{ children: React.ReactNode; screenOptions?: unknown; screenLayout?: typeof screenFocusLayout }>;
};

/**
 * The stacks are created once at module level. Creating one inside a component would give a new
 * component type on each render, and React would remount the navigator and lose its state. The
 * kind matters for options too: JS stacks take cardStyle and cardStyleInterpolator, native stacks
 * take contentStyle.
 */
const RootStack = createStackNavigator();
const LazyRootStack = createStackNavigator();
const AuthStack = createNativeStackNavigator();
const AppStack = createNativeStackNavigator();
const CartStack = createStackNavigator();
const AuthStackB = createStackNavigator();
const AuthStackC = createNativeStackNavigator();

/** One screen per table entry, in table order. */
export function getScreens(navigator: AnyNavigator, table: ScreenTable, initialParams?: Record<string, unknown>): React.ReactNode[] {
  // Table order matters, because a stack without an initial route opens on its first screen. Only
  // the cart passes initialParams; elsewhere it stays undefined.
  return Object.entries(table).map(([name, entry]) => (
    <navigator.Screen key={name} name={name} component={entry.screen} options={screenOptions(entry)} initialParams={initialParams} />
  ));
}

/**
 * Called as a function and not rendered as a component, because a navigator accepts only screens,
 * groups and fragments as its children.
 */
function modalGroup(navigator: AnyNavigator, modals: ModalTable): React.ReactNode {
  // The root stacks set no screenLayout of their own, so popups get their focus handling here,
  // while app and auth screens get it from their own navigators. The transparent modal
  // presentation keeps the screen below visible.
  return (
    <navigator.Group key="modals" screenLayout={screenFocusLayout} screenOptions={{ presentation: 'transparentModal', cardStyleInterpolator: modalTransition }}>
      {Object.entries(modals).map(([name, component]) => (
        <navigator.Screen key={name} name={name} component={component} />
      ))}
    </navigator.Group>
  );
}

/** The merged tables, with the shell's own record first among the features. */
export function useRouteTables(): RouteTables {
  // The spread puts appLevel first in key order, ahead of the records the features provide.
  const { routes } = navigatorSources();
  const internal = buildConstants().INTERNAL_BUILD;
  // The memo belongs to each calling component, so every navigator builds its own tables. They are
  // rebuilt only when the routes object or the build flag changes, so changing routes in place
  // would go unnoticed.
  return useMemo(() => buildRouteTables({ appLevel: appLevelRoutes, ...routes }, internal), [routes, internal]);
}

/**
 * Initial params for every screen in the cart stack. A screen such as the book can sit in both the
 * app and the cart table, and only the cart's copy receives this flag.
 */
const CART_PARAMS = { shoppingCartNavigator: true };

function CartNavigator(): React.JSX.Element {
  const { cart } = useRouteTables();
  return (
    // The cart opens on its cart screen; a table without one (a build without the cart) opens on its first screen.
    <CartStack.Navigator screenLayout={screenFocusLayout} initialRouteName={cart[RouteNames.SHOPPING_CART] ? RouteNames.SHOPPING_CART : undefined} screenOptions={{ headerShown: false, cardStyle: { backgroundColor: Colors.lichen4 } }}>
      {getScreens(CartStack as unknown as AnyNavigator, cart, CART_PARAMS)}
    </CartStack.Navigator>
  );
}

function AppNavigator(): React.JSX.Element {
  // The cart table is read here only to see whether it has entries. A navigator with no screens
  // throws, so with an empty cart table the nested route is not registered at all.
  const { app, cart } = useRouteTables();
  return (
    <AppStack.Navigator screenLayout={screenFocusLayout} initialRouteName={RouteNames.LIBRARY} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.lichen4 } }}>
      {getScreens(AppStack as unknown as AnyNavigator, app)}
      {Object.keys(cart).length > 0 ? <AppStack.Screen name={RouteNames.SHOPPING_CART_NAVIGATOR} component={CartNavigator} options={{ headerShown: false }} /> : null}
    </AppStack.Navigator>
  );
}

function AuthNavigator(): React.JSX.Element {
  const { auth } = useRouteTables();
  return (
    <AuthStack.Navigator screenLayout={screenFocusLayout} initialRouteName={RouteNames.INTRO} screenOptions={{ headerShown: false }}>
      {getScreens(AuthStack as unknown as AnyNavigator, auth)}
    </AuthStack.Navigator>
  );
}

/**
 * A JS stack with a transparent card. Together with the transparentModal group in NewRootStack, it
 * lets the app stay visible behind the sign-up screens.
 */
function AuthNavigatorB(): React.JSX.Element {
  return (
    <AuthStackB.Navigator screenLayout={screenFocusLayout} initialRouteName={RouteNames.AUTH_INTRO} screenOptions={{ headerShown: false, cardStyle: { backgroundColor: 'transparent' } }}>
      {getScreens(AuthStackB as unknown as AnyNavigator, navigatorSources().lazy.stackB)}
    </AuthStackB.Navigator>
  );
}

/**
 * Unlike variant b, this native stack has an opaque background and sits in a plain group, so it
 * covers the app like an ordinary screen.
 */
function AuthNavigatorC(): React.JSX.Element {
  return (
    <AuthStackC.Navigator screenLayout={screenFocusLayout} initialRouteName={RouteNames.AUTH_INTRO} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.lichen4 } }}>
      {getScreens(AuthStackC as unknown as AnyNavigator, navigatorSources().lazy.stackC)}
    </AuthStackC.Navigator>
  );
}

export function RootStackNavigator(): React.JSX.Element {
  // Only one of the two navigators is registered at a time. When this value flips, the other route
  // leaves the stack and its replacement is shown, so signing in or out needs no navigate call
  // here.
  const authenticated = useShallowSelector((state) => shell().accounts.getIsAuthenticated(state));
  const { modals } = useRouteTables();
  const Root = RootStack as unknown as AnyNavigator;
  return (
    <RootStack.Navigator screenOptions={{ headerShown: false, cardOverlayEnabled: true }}>
      {authenticated ? (
        <RootStack.Screen name={RouteNames.APP_NAVIGATOR} component={AppNavigator} />
      ) : (
        <RootStack.Screen name={RouteNames.AUTH_NAVIGATOR} component={AuthNavigator} />
      )}
      {modalGroup(Root, modals)}
    </RootStack.Navigator>
  );
}

/**
 * Shows the app stack to anonymous users and keeps sign-up as a route above it. The flow is: sign
 * in anonymously, show the loading view until a user exists, then mount the root stack on the app.
 */
export function NewRootStack({ variant }: { variant: 'b' | 'c' }): React.JSX.Element {
  const { lazy } = navigatorSources();
  // These two come from the provided sources but run as hooks, so they must keep the same hook
  // order while this component is mounted.
  const { signIn, status } = lazy.useSignInAnonymously();
  const userExists = lazy.useAuthUserExists();
  const online = useShallowSelector(getIsOnline);
  useAnonymousSignIn({ userExists, status, online, signIn, resetAnonymousId: lazy.resetAnonymousId });
  // Read before the early return below, since hooks must run in the same order on every render,
  // with or without a user.
  const { modals } = useRouteTables();

  // If the user disappears later, this branch unmounts the whole root stack, while
  // useAnonymousSignIn above keeps running and signs in again.
  if (!userExists) {
    return (
      <View style={styles.loading}>
        <LoadingView status={LoadingStatus.LOADING} style={styles.loading} />
      </View>
    );
  }
  const Root = LazyRootStack as unknown as AnyNavigator;
  // Used only to test for emptiness, for the same reason as the cart: an empty table would leave
  // the nested auth navigator without screens, so its route is left out.
  const stack = variant === 'b' ? lazy.stackB : lazy.stackC;
  return (
    <LazyRootStack.Navigator initialRouteName={RouteNames.APP_NAVIGATOR} screenOptions={{ headerShown: false, cardOverlayEnabled: true }}>
      <LazyRootStack.Screen name={RouteNames.APP_NAVIGATOR} component={AppNavigator} />
      {Object.keys(stack).length === 0 ? null : variant === 'b' ? (
        <LazyRootStack.Group screenOptions={{ presentation: 'transparentModal', cardStyleInterpolator: modalTransition }}>
          <LazyRootStack.Screen name={RouteNames.AUTH_NAVIGATOR} component={AuthNavigatorB} />
        </LazyRootStack.Group>
      ) : (
        <LazyRootStack.Group>
          <LazyRootStack.Screen name={RouteNames.AUTH_NAVIGATOR} component={AuthNavigatorC} />
        </LazyRootStack.Group>
      )}
      {modalGroup(Root, modals)}
    </LazyRootStack.Navigator>
  );
}

/** The root layout follows the lazy sign-up variant of remote configuration. */
export function Navigator(): React.JSX.Element {
  const variant = useLazySignupVariant();
  // Variants b and c share one component, so the key forces a remount when the variant changes.
  // Without it, the existing root stack and its routes would carry over into the other layout.
  return variant ? <NewRootStack key={variant} variant={variant} /> : <RootStackNavigator />;
}

/** The navigation object of the calling screen, as the navigation library gives it. */
export const useNavigation = useLibraryNavigation;

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Colors.lichen4 },
});
