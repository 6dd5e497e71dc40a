// The swap view as the edit scenes draw it: inside the edit provider, reading the
// edited content and its actions from the context.
import { useContext } from 'react';
import { EditContentContext } from '../provider/EditContentContext';
import { makeSpreadPreviewEditViewDragAndDrop } from './SpreadPreviewEditViewDragAndDrop';

export const SpreadPreviewEditViewDragAndDrop = makeSpreadPreviewEditViewDragAndDrop(() => {
  const context = useContext(EditContentContext);
  if (!context) throw new Error('the swap view must sit inside an edit provider');
  return context;
});
