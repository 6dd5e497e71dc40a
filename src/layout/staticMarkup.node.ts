// Node has no bundle to keep small: the package's own entry, with its development checks.
export { renderToStaticMarkup } from 'react-dom/server';
