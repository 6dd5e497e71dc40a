// What runs once when the app's code loads, before the root is registered: the
// wiring, the handler of opened local notifications (the launching one too), the
// database client with its offline store, and the reminders' channel.
import { AppMessageArea } from '../banners/MessageBanner';
import { log } from '../log';
import { armFirstScreen } from '../startup/firstScreen';
import { configureReminders, createRemindersChannel } from '../reminders/reminders';
import { appLevelRoutes } from '../screens/routes';
import { accountRoutes, lazyStacks } from '../../account/routes';
import { provideNavigatorSources } from '../navigator/sources';
import { firebaseManager } from '../../cloud';
import { routes as settingsRoutes } from '../../settings/routes';
import { orderRoutes } from '../../shop/orders/routes';
import { checkoutResultRoutes, contactInformationRoutes, shippingRoutes, thankYouRoutes } from '../../shop/steps/routes';
import { cartRoutes } from '../../shop/cart/routes';
import { routes as storiesRoutes, storiesNeighbours } from '../../home/stories';
import { reportStandInPorts } from '../ports';
import { collabRoutes } from '../../collab/routes';
import { photoPickerRoutes } from '../../photos/routes';
import { printCollectionRoutes } from '../../book/prints/routes';
import { routes as editorRoutes } from '../../editor/routes';
import { redrawnOnLanguage } from '../../settings/languageRedraw';
import { bookRoutes } from '../../book/routes';
import { setUseMobileDataUpload } from '../../settings';
import { homeRoutes } from '../../home/library';
import { wireShell } from './wiring';
import { wireStories } from './storiesWiring';

// Store builds hold none of the developer screens: the import is left out of their bundle.
const developerFeature = () => (__BUILD_KIND__ === 'store' ? Promise.resolve(null) : import('../../settings/developer/routes'));

let ran = false;

export function runEntryPoint(): void {
  if (ran) return;
  ran = true;
  // Before anything starts: the start's work that can wait lets the first screen draw first.
  armFirstScreen();
  wireShell({
    MessageArea: AppMessageArea,
    // Every screen and sheet is drawn again, in place, when the app language changes.
    routes: redrawnOnLanguage({ appLevel: appLevelRoutes, library: homeRoutes(), book: bookRoutes({ setUseMobileDataUpload }), printCollection: printCollectionRoutes, accounts: accountRoutes, settings: settingsRoutes, orders: orderRoutes, cart: cartRoutes, contactInformation: contactInformationRoutes, shipping: shippingRoutes, checkoutResult: checkoutResultRoutes, thankYou: thankYouRoutes, stories: storiesRoutes, collaboration: collabRoutes, photoPicker: photoPickerRoutes, editor: editorRoutes }),
  });
  provideNavigatorSources({ lazy: lazyStacks });
  wireStories();
  if (__BUILD_KIND__ !== 'store') reportStandInPorts(Object.fromEntries(Object.entries(storiesNeighbours()).map(([owner, port]) => [`stories.${owner}`, port])));
  // Internal builds: the developer screens, and their popup catalogue above the home's content, join once loaded.
  void developerFeature()
    .then((developer) => {
      if (developer) provideNavigatorSources({ routes: redrawnOnLanguage({ library: homeRoutes({ SheetsDebug: developer.DebugSheetsSlot }), developer: developer.routes }) });
    })
    .catch((e: unknown) => log.warn('the developer screens could not be loaded', e));
  // Every opened local notification, also the one that launched the app; it never asks for a permission.
  configureReminders();
  // The database client, with its offline cache and queued writes, exists before anything reads.
  void firebaseManager.database;
  createRemindersChannel().catch((e: unknown) => log.warn('createRemindersChannel:', e));
}
