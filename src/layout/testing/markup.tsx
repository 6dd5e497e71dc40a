// Static markup of templates for structure tests: rendered in a chosen environment with
// an asset provider, parsed back into a document, with readers of inline styles.
import React from 'react';
import { renderToStaticMarkup } from '../staticMarkup';
import { AssetContext, EnvironmentContext, type AssetProvider, type Environment } from '../renderContext';

export const provider: AssetProvider = { resolveImage: (id) => `file:///images/${id}.jpg`, resolveFont: (file) => `/fonts/${file}` };

export function markup(element: React.ReactNode, env?: Environment, assets: AssetProvider = provider): Document {
  const html = renderToStaticMarkup(
    <EnvironmentContext.Provider value={{ env }}>
      <AssetContext.Provider value={assets}>{element}</AssetContext.Provider>
    </EnvironmentContext.Provider>,
  );
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}

export const styleOf = (element: Element | null | undefined): Record<string, string> =>
  Object.fromEntries(
    (element?.getAttribute('style') ?? '')
      .split(';')
      .filter(Boolean)
      .map((rule) => {
        const at = rule.indexOf(':');
        return [rule.slice(0, at).trim(), rule.slice(at + 1).trim()];
      }),
  );

export const rem = (value: string | undefined): number => parseFloat(value ?? 'NaN');

/** The rendered elements, without the image preload hints static rendering puts first. */
export const content = (doc: Document): Element[] => [...doc.body.children].filter((element) => element.tagName !== 'LINK');
