// The provider of the book list's drag and drop: it owns the drag state machine and
// hands it, with the animated overlay position, to the list through one context.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { useSelector } from 'react-redux';
import { clock } from '../../platform/clock';
import { triggerHoverOverHaptic, triggerLongPressHaptic, type DraggedImage } from '../geometry';
import { DragAndDropController, type Timers } from './dragAndDropController';
import { createOperationHolders, type DraggedSpread, type GestureHandlers, type HandleHolders, type OperationHolders } from './types';

/**
 * Handlers and holders are optional because the default value, used outside a provider, has none
 * of them; consumers have to allow for their absence.
 */
export interface SpreadListContextValue extends Partial<GestureHandlers>, Partial<OperationHolders>, Partial<HandleHolders> {
  onListIsAutoScrollingChange?(autoScrolling: boolean): void;
  draggedImage: DraggedImage | null;
  draggedSpread: DraggedSpread | null;
  pan?: Animated.ValueXY;
}

/** Outside a provider every member is empty. */
export const DragAndDropContextDefaultValues: SpreadListContextValue = Object.freeze({ draggedImage: null, draggedSpread: null });

export const SpreadListContext = createContext<SpreadListContextValue>(DragAndDropContextDefaultValues);

export const useSpreadListContext = (): SpreadListContextValue => useContext(SpreadListContext);

/**
 * Names just the one flag read here and tolerates a state without config, which then counts as
 * off.
 */
type FlagRoot = { config?: { dndToAddNewPagesEnabled?: boolean } | null };

/** Timers that stop firing once the screen is gone. */
function screenTimers(alive: { current: boolean }): Timers {
  return {
    // `alive` is read when the timer fires, not when it is set. A timer still pending at unmount
    // therefore runs out without calling `fn`, even if nobody cleared it.
    setTimeout: (fn, ms) => clock.setTimeout(() => alive.current && fn(), ms),
    clearTimeout: (id) => clock.clearTimeout(id as never),
    requestFrame: (fn) => void requestAnimationFrame(() => alive.current && fn()),
  };
}

export function DragAndDropProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  // Image and spread share one state, so a change from one to the other is a single render and
  // never shows both.
  const [dragged, setDragged] = useState<{ image: DraggedImage | null; spread: DraggedSpread | null }>({ image: null, spread: null });
  const addPages = !!useSelector((state: FlagRoot) => state.config?.dndToAddNewPagesEnabled);
  const addPagesRef = useRef(addPages);
  // Refreshed on every render because the controller is built once; a plain `addPages` in its
  // callbacks would stay at the value of the first render.
  addPagesRef.current = addPages;
  const alive = useRef(true);
  // One animated value for the provider's whole life. The controller and the overlays must hold
  // the same object, or the overlay would not follow the finger.
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const holders = useRef<OperationHolders>(createOperationHolders()).current;
  const handles = useRef<HandleHolders>({ spreadReferences: { current: {} }, coverReference: { current: null }, newSpreadPlaceholderReference: { current: null } }).current;
  const controller = useRef<DragAndDropController | null>(null);
  // Built during the first render and then kept, so a drag in progress survives the re-renders
  // that its own state changes cause.
  controller.current ??= new DragAndDropController({
    operations: holders,
    handles,
    pan,
    timers: screenTimers(alive),
    // A drag may end after the screen is gone, and then no state is set.
    onDraggedChange: (image, spread) => alive.current && setDragged({ image, spread }),
    haptics: { longPress: triggerLongPressHaptic, hover: triggerHoverOverHaptic },
    addPagesEnabled: () => addPagesRef.current,
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more after
    // mounting; without this line `alive` would stay false and timers and drag updates would be
    // dropped.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const c = controller.current;
  // Everything but `dragged` keeps its identity, so consumers redraw when something is picked up
  // or let go, not on each movement of `pan`.
  const value = useMemo<SpreadListContextValue>(
    () => ({
      onListIsAutoScrollingChange: c.onListIsAutoScrollingChange,
      draggedImage: dragged.image,
      draggedSpread: dragged.spread,
      pan,
      onTap: c.onTap,
      // The wrapper drops the controller's return value, so the gesture system gets nothing back
      // to wait for.
      onLongPress: (e) => void c.onLongPress(e),
      onLongPressEnd: c.onLongPressEnd,
      onStartPan: c.onStartPan,
      onUpdatePan: c.onUpdatePan,
      onEndPan: c.onEndPan,
      onTouchesUp: c.onTouchesUp,
      ...holders,
      ...handles,
    }),
    [c, dragged, pan, holders, handles],
  );
  return <SpreadListContext.Provider value={value}>{children}</SpreadListContext.Provider>;
}
