// The shared "layout" slice, as far as the previews need it: which content is
// active, so the book screen and the book preview show the same spread.
import type { UnknownAction } from '@reduxjs/toolkit';
import { setActiveContent } from '../model/neighbourActions';

export interface LayoutState {
  version: number;
  errors: Record<string, unknown>;
  activeContentId: string | null;
  didBookAutoFill: unknown;
}

export const initialLayoutState = (): LayoutState => ({ version: 2.1, errors: {}, activeContentId: null, didBookAutoFill: null });

export function LayoutStateReducer(state: LayoutState | undefined, action: UnknownAction): LayoutState {
  const current = state ?? initialLayoutState();
  if (setActiveContent.match(action)) {
    const id = typeof action.payload === 'string' ? action.payload : null;
    return current.activeContentId === id ? current : { ...current, activeContentId: id };
  }
  return current;
}

export const getActiveContentId = (state: { layout?: Partial<LayoutState> | null }): string | null => state.layout?.activeContentId ?? null;
