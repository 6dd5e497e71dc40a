// The print layouts: for each print layout id its front (full bleed, or a thin or regular
// passe-partout, with the title at the top or the bottom) and the shared back.
import React from 'react';
import { Environments, type Environment } from '../renderContext';
import type { LayoutContent } from '../types';
import { PrintBack } from './back';
import { PassepartoutTypes, PrintEmpty, PrintFullbleed, PrintPassepartout, type PassepartoutType } from './fronts';

export const PRINT_1_000 = 'print-1-000';
export const PRINT_1_001 = 'print-1-001';
export const PRINT_1_002 = 'print-1-002';
export const PRINT_1_003 = 'print-1-003';
export const PRINT_1_004 = 'print-1-004';
export const PRINT_1_005 = 'print-1-005';
export const PRINT_0_000 = 'print-0-000';

export interface PrintLayoutTemplate {
  renderFront: (print: LayoutContent) => React.JSX.Element;
  renderBack: (print: LayoutContent) => React.JSX.Element;
}

const renderBack = (print: LayoutContent): React.JSX.Element => <PrintBack {...print} />;

const fullbleed = (titleTop: boolean): PrintLayoutTemplate =>
  Object.freeze({ renderFront: (print: LayoutContent) => <PrintFullbleed print={print} titleTop={titleTop} />, renderBack });

const passepartout = (passepartoutType: PassepartoutType, titleTop: boolean): PrintLayoutTemplate =>
  Object.freeze({
    renderFront: (print: LayoutContent) => <PrintPassepartout print={print} titleTop={titleTop} passepartoutType={passepartoutType} />,
    renderBack,
  });

export const Print1000 = fullbleed(true);
export const Print1001 = fullbleed(false);
export const Print1002 = passepartout(PassepartoutTypes.regular, true);
export const Print1003 = passepartout(PassepartoutTypes.regular, false);
export const Print1004 = passepartout(PassepartoutTypes.thin, true);
export const Print1005 = passepartout(PassepartoutTypes.thin, false);
export const Print0000: PrintLayoutTemplate = Object.freeze({
  renderFront: (print: LayoutContent) => <PrintEmpty print={print} titleTop={false} />,
  renderBack,
});

const LAYOUTS: ReadonlyMap<string, PrintLayoutTemplate> = new Map([
  [PRINT_1_000, Print1000],
  [PRINT_1_001, Print1001],
  [PRINT_1_002, Print1002],
  [PRINT_1_003, Print1003],
  [PRINT_1_004, Print1004],
  [PRINT_1_005, Print1005],
]);

// each title-at-the-top layout followed by its title-at-the-bottom twin; a step of two
// keeps the title's place and moves from full bleed to thin to regular passe-partout
const ALL = [PRINT_1_000, PRINT_1_001, PRINT_1_004, PRINT_1_005, PRINT_1_002, PRINT_1_003];

export const PrintLayoutLibrary = {
  /** The blank layout exists only in print files. */
  get(layoutId: string | null | undefined, env: Environment | undefined): PrintLayoutTemplate | undefined {
    if (layoutId === PRINT_0_000) return env === Environments.PDF ? Print0000 : undefined;
    return layoutId ? LAYOUTS.get(layoutId) : undefined;
  },
  all(): string[] {
    return [...ALL];
  },
  base(): string[] {
    return [PRINT_1_000, PRINT_1_004, PRINT_1_002];
  },
};
