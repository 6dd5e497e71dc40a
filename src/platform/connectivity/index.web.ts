import { createConnectivity } from './core';

export * from './types';

// Browsers cannot tell Wi-Fi from a mobile network: online counts as "wifi".
const { connectivity, setConnectionType } = createConnectivity({
  read: () => (navigator.onLine ? 'wifi' : 'none'),
  watch(changed) {
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
  },
});

export { connectivity, setConnectionType };
