// Component tests: hands a view its measured size as the view kit's layout
// observer would in a browser.
import { act } from '@testing-library/react';

export function fireLayout(element: Element, width: number, height = width / 2): void {
  const handler = (element as unknown as { __reactLayoutHandler?: (e: unknown) => void }).__reactLayoutHandler;
  if (!handler) throw new Error('the element has no layout handler');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height, left: 0, top: 0 } }, timeStamp: Date.now() }));
}
