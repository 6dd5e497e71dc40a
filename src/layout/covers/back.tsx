// The back cover every cover layout shares: a page in the cover colour with the product's
// logotype at the bottom, a vector in print files and a picture elsewhere.
import React from 'react';
import { MARGIN, PAGE_SIZE } from '../constants';
import { Environments, Page, useAssetProvider, useEnvironment } from '../renderContext';
import { getFontColorByBackgroundColor, getLogoFilterValue, useBackgroundColor } from './colors';
import type { CoverRenderInput } from './types';

/** The alternative text the preview widgets recognise the logotype by. */
export const AppLogoId = 'TovaniLogotype';
export const LOGO_ASSET = 'assets/logo';

const LOGO_VIEW_BOX = { width: 849.4, height: 167.2 };
export const LOGO_WIDTH = 13.6;
export const LOGO_HEIGHT = (LOGO_WIDTH * LOGO_VIEW_BOX.height) / LOGO_VIEW_BOX.width;

const rem = (value: number): string => `${value}rem`;

// The word mark, one outline per letter, drawn for this project.
const LOGO_OUTLINES = [
  'M0 0H120V32H76V167.2H44V32H0Z',
  'M205 0A60 83.6 0 1 1 204.9 0ZM205 32A28 51.6 0 1 0 205.1 32Z',
  'M290 0H324L350 120L376 0H410L366 167.2H334Z',
  'M475 0H509L555 167.2H521L511 128H473L463 167.2H429ZM480 98H504L492 46Z',
  'M575 0H607L663 110V0H695V167.2H663L607 57V167.2H575Z',
  'M730 0H849.4V32H806V135.2H849.4V167.2H730V135.2H774V32H730Z',
];

export function LogotypeVector({ width, height, fill }: { width: number; height: number; fill: string }): React.JSX.Element {
  return (
    <svg viewBox={`0 0 ${LOGO_VIEW_BOX.width} ${LOGO_VIEW_BOX.height}`} style={{ width: rem(width), height: rem(height), fill }}>
      <g>
        {LOGO_OUTLINES.map((outline) => (
          <path key={outline} d={outline} fillRule="evenodd" />
        ))}
      </g>
    </svg>
  );
}

export function CoverBack({ design, transparentBackground }: Pick<CoverRenderInput, 'design' | 'transparentBackground'>): React.JSX.Element {
  const { env } = useEnvironment();
  const { resolveImage } = useAssetProvider();
  const fill = useBackgroundColor(design, transparentBackground);
  return (
    <Page
      style={{
        width: rem(PAGE_SIZE),
        height: rem(PAGE_SIZE),
        padding: rem(MARGIN.default),
        alignItems: 'flex-end',
        ...(fill ? { backgroundColor: fill } : {}),
      }}
    >
      {env === Environments.PDF ? (
        <LogotypeVector width={LOGO_WIDTH} height={LOGO_HEIGHT} fill={getFontColorByBackgroundColor(design)} />
      ) : (
        <div>
          <img
            alt={AppLogoId}
            src={resolveImage(LOGO_ASSET) ?? undefined}
            style={{ display: 'block', width: rem(LOGO_WIDTH), height: rem(LOGO_HEIGHT), filter: `invert(${getLogoFilterValue(design)}%)` }}
          />
        </div>
      )}
    </Page>
  );
}
