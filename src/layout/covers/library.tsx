// The five cover layouts and the lists of layout ids a cover steps through when shuffled.
import React from 'react';
import { CoverBack } from './back';
import { getDesignColorId } from './colors';
import { CoverRegular, CoverReversed, Spine } from './framed';
import { CoverFullbleed } from './fullbleed';
import { CoverTextAreaPositions, type CoverTextAreaPosition } from './measurements';
import type { CoverRenderInput } from './types';
import type { ContentDesign } from '../types';

export interface CoverLayoutTemplate {
  renderFront: (input: CoverRenderInput) => React.JSX.Element;
  renderSpine: (input: CoverRenderInput) => React.JSX.Element;
  renderBack: (input: CoverRenderInput) => React.JSX.Element;
}

const template = (Front: (input: CoverRenderInput) => React.JSX.Element): CoverLayoutTemplate =>
  Object.freeze({
    renderFront: (input: CoverRenderInput) => <Front {...input} />,
    renderSpine: (input: CoverRenderInput) => <Spine {...input} />,
    renderBack: (input: CoverRenderInput) => <CoverBack {...input} />,
  });

const fullbleedAt = (position: CoverTextAreaPosition) =>
  function FullbleedFront(input: CoverRenderInput) {
    return <CoverFullbleed {...input} position={position} />;
  };

export const C1000 = template(CoverRegular);
export const C1001 = template(CoverReversed);
export const C1002 = template(fullbleedAt(CoverTextAreaPositions.Top));
export const C1003 = template(fullbleedAt(CoverTextAreaPositions.Mid));
export const C1004 = template(fullbleedAt(CoverTextAreaPositions.Bot));

// library order, which is also the order of the full shuffle list
const LIBRARY: ReadonlyMap<string, CoverLayoutTemplate> = new Map([
  ['c-1-000', C1000],
  ['c-1-002', C1002],
  ['c-1-003', C1003],
  ['c-1-004', C1004],
  ['c-1-001', C1001],
]);

const DEFAULT_LIST = ['c-1-000', 'c-1-001'];

export const CoverLayoutLibrary = {
  get(layoutId: string | null | undefined): CoverLayoutTemplate | undefined {
    return layoutId ? LIBRARY.get(layoutId) : undefined;
  },
  getDefault(): string[] {
    return [...DEFAULT_LIST];
  },
  all(): string[] {
    return [...LIBRARY.keys()];
  },
  /** All five for a white cover (also one without a colour), the two framed ones for any other colour. */
  getColorBasedShuffleList(content: { design?: ContentDesign | null } | null | undefined): string[] {
    return getDesignColorId(content?.design) === 'white' ? CoverLayoutLibrary.all() : CoverLayoutLibrary.getDefault();
  },
};
