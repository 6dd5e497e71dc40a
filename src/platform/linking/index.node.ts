import { createLinking } from './core';

export * from './types';

// Node opens nothing; the addresses are only recorded. It has no origin of its own.
const { linking, setLinkingWarn, openedURLs } = createLinking(
  () => null,
  () => {},
);

export { linking, setLinkingWarn, openedURLs };
