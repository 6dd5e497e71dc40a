// Pages are rendered to strings only. In the browser "react-dom/server" brings
// the streaming renderer beside the string one, so the page takes the string
// renderer's browser build alone. Every static render of the app goes through here.
import type { renderToStaticMarkup as Render } from 'react-dom/server';
// @ts-expect-error the build file has no types of its own; its export is typed below
import * as stringRenderer from '../../node_modules/react-dom/cjs/react-dom-server-legacy.browser.production.js';

export const renderToStaticMarkup: typeof Render = (stringRenderer as { renderToStaticMarkup: typeof Render }).renderToStaticMarkup;
