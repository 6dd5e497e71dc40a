// The provider of component previews outside the app. It names only pictures the
// app serves itself: no remote picture service is ever asked.
import type { AssetProvider } from '../../layout';

export const DevelopmentAssetProvider: AssetProvider = {
  resolveFont: () => 'Comic Sans MS',
  resolveImage: (id) => {
    if (id === 'assets/logo') return '/logo.svg';
    // every photo shows the local test pattern in place of a downloaded sample
    return '/app-test-pattern.svg';
  },
};
