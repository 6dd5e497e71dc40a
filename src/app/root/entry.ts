// What runs once when the app's code loads, before the root is registered: the
// wiring, the handler of opened local notifications (the launching one too), the
// database client with its offline store, and the reminders' channel.
import { AppMessageArea } from '../banners/MessageBanner';
import { log } from '../log';
import { RouteNames } from '../navigation/routeNames';
import { configureReminders, createRemindersChannel } from '../reminders/reminders';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { accountRoutes, lazyStacks } from '../../account/routes';
import { provideNavigatorSources } from '../navigator/sources';
import { firebaseManager } from '../../cloud';
import { cloudStatusRoutes } from '../../cloud/status';
import { setUseMobileDataUpload } from '../../settings';
import { wireShell } from './wiring';

// The library stands in until its feature arrives; the cloud status sheets are
// registered here until the book feature's route record takes them.
const placeholderRoutes = {
  library: { appScreens: { [RouteNames.LIBRARY]: { screen: placeholderScreen(RouteNames.LIBRARY) } } },
  book: cloudStatusRoutes({ setUseMobileDataUpload }),
};

let ran = false;

export function runEntryPoint(): void {
  if (ran) return;
  ran = true;
  wireShell({ MessageArea: AppMessageArea, routes: { ...placeholderRoutes, accounts: accountRoutes } });
  provideNavigatorSources({ lazy: lazyStacks });
  // Every opened local notification, also the one that launched the app; it never asks for a permission.
  configureReminders();
  // The database client, with its offline cache and queued writes, exists before anything reads.
  void firebaseManager.database;
  createRemindersChannel().catch((e: unknown) => log.warn('createRemindersChannel:', e));
}
