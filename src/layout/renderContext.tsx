// The context of one render that every page, cover and print template draws into: the
// page container, the render environment, the asset provider, the crop-by-metadata
// pictures and the caption-spacing scope.
import React, { createContext, useContext } from 'react';
import { PAGE_SIZE } from './constants';

export const Environments = { APP: 'app', WEB: 'web', PDF: 'pdf' } as const;
export type Environment = (typeof Environments)[keyof typeof Environments];

export interface EnvironmentValue {
  /** absent in spread snapshots: templates then take their non-APP branches */
  env?: Environment;
}

export const EnvironmentContext = createContext<EnvironmentValue>({});

export function useEnvironment(): EnvironmentValue {
  return useContext(EnvironmentContext);
}

/** Attributes every picture carries, whichever component draws it. */
export interface PictureAttributes {
  'data-id': string;
  'data-original-width': number;
  'data-original-height': number;
  'data-background-color'?: string;
  'data-metadata-cropped'?: boolean;
}

export interface PictureProps extends PictureAttributes {
  className?: string;
  src?: string;
  /** the picture's own style: its size (pre-cropped) or its size and transform (cropped) */
  style?: React.CSSProperties;
  /** cropped pictures only: the clipping frame */
  containerStyle?: React.CSSProperties;
  /** cropped pictures only: the frame inside it that turns */
  rotationContainerStyle?: React.CSSProperties;
}

export interface AssetProvider {
  resolveImage: (imageId: string) => string | undefined | null;
  /** font file name to its location; read by the document shell, not by templates */
  resolveFont: (fileName: string) => string;
  /** replaces both crop components and the plain picture element */
  imageComponent?: React.ComponentType<PictureProps>;
  coverTextOnClick?: () => void;
}

const noAssets: AssetProvider = { resolveImage: () => undefined, resolveFont: (fileName) => fileName };

export const AssetContext = createContext<AssetProvider>(noAssets);

export function useAssetProvider(): AssetProvider {
  return useContext(AssetContext);
}

export interface TextRowSpacingValue {
  bottomImages: string[];
}

export const TextRowSpacingContext = createContext<TextRowSpacingValue | undefined>(undefined);

/** The surrounding caption-spacing value; nothing outside a provider. */
export function useTextRowSpacingContext(): TextRowSpacingValue | undefined {
  return useContext(TextRowSpacingContext);
}

const pageStyle: React.CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'center',
  width: `${PAGE_SIZE}rem`,
  height: `${PAGE_SIZE}rem`,
};

/**
 * One page. Its children are centred on both axes: the box builders place every picture
 * on the assumption that a page's content block sits centred.
 */
export function Page({ style, children }: { style?: React.CSSProperties; children?: React.ReactNode }): React.JSX.Element {
  return <div style={style ? { ...pageStyle, ...style } : pageStyle}>{children}</div>;
}

function croppedPicture(kind: 'web' | 'native') {
  function MetadataCropped({ className, src, style, containerStyle, rotationContainerStyle, ...attributes }: PictureProps) {
    return (
      <div className={className} style={containerStyle} data-crop-component={kind} {...attributes}>
        <div style={rotationContainerStyle}>
          <img src={src} style={style} alt="" />
        </div>
      </div>
    );
  }
  return MetadataCropped;
}

/** Clipping frame > turning frame > picture, for the WEB and PDF renders and those without environment. */
export const MetadataCroppedImageComponent = croppedPicture('web');
/** The same three boxes for the app's own previews (APP). */
export const MetadataCroppedImageComponentNative = croppedPicture('native');
