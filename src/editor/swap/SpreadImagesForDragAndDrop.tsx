// The tiles of both pages, left first, each in the state the drag gives it.
import React from 'react';
import type { DraggedImage } from '../../book/geometry';
import { canSwap, type ImageLayoutEntry } from './swapRules';
import { toDraggedImage } from './swapController';
import { SpreadImageForDragAndDrop } from './SpreadImageForDragAndDrop';

export interface SpreadImagesForDragAndDropProps {
  imageLayouts: readonly ImageLayoutEntry[];
  selectedImage: DraggedImage | null;
  dropTarget: DraggedImage | null;
  longPressTarget: DraggedImage | null;
  isAnimating: boolean;
  animationDuration: number;
  /** The device's thumbnail registry, by image id. */
  thumbImages?: Readonly<Record<string, unknown>> | null;
}

export function SpreadImagesForDragAndDrop({ imageLayouts, selectedImage, dropTarget, longPressTarget, isAnimating, animationDuration, thumbImages }: SpreadImagesForDragAndDropProps): React.JSX.Element {
  return (
    <>
      {imageLayouts.map((entry, n) => {
        // An entry without an id draws nothing but still uses up its position n, so the keys of
        // the tiles after it do not shift.
        if (!entry.id) return null;
        const image = toDraggedImage(entry);
        const picked = selectedImage?.id === entry.id;
        // Nothing is swappable during the drop animation, and the picked image is no target for
        // itself.
        const swappable = !isAnimating && !picked && canSwap(selectedImage, image);
        const isDropTarget = dropTarget?.id === entry.id;
        // The key joins id and position, so a tile that changes either is mounted anew. Of the
        // tiles, only the current drop target can be disabled, and only while an image is picked
        // and the swap is refused; the picked tile is hidden just while its copy flies.
        return (
          <SpreadImageForDragAndDrop
            key={`${entry.id}.${n}`}
            image={image}
            swappable={swappable}
            isDropTarget={isDropTarget}
            disabled={!isAnimating && !!selectedImage && isDropTarget && !swappable}
            hidden={isAnimating && picked}
            longPressing={longPressTarget?.id === entry.id}
            animationDuration={animationDuration}
            thumbExists={!!thumbImages?.[entry.id]}
          />
        );
      })}
    </>
  );
}
