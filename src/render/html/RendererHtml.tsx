// Whole documents of one cover, spread or print, as text: the layout engine's shell
// and page boxes in the render's environment and asset contexts, the page scaled by
// an svg wrapper outside the app's own views, and the ready signal last.
import React from 'react';
import {
  AssetContext,
  BASE_MULTIPLIER,
  CoverLayoutLibrary,
  EnvironmentContext,
  Environments,
  HtmlContainer,
  PAGE_SIZE,
  PRINT_DIMENSIONS,
  PrintContainer,
  SpreadContainer,
  SpreadLayoutLibrary,
  type AssetProvider,
  type CoverRenderInput,
  type Environment,
  type LayoutContent,
} from '../../layout';
import { renderToStaticMarkup } from '../../layout';
import { Size, SizeUnit } from './Size';

export const PRINT_PORTRAIT = 'print_portrait';
export const PRINT_LANDSCAPE = 'print_landscape';

/**
 * Posts `{"ready":true}` once the page is really drawn: its fonts loaded, every
 * picture decoded, then two frames so the last layout has been painted.
 */
export const WEBVIEW_CALLBACK_SCRIPT = `(function(){
var post=function(){var b=window.ReactNativeWebView;if(b&&b.postMessage)b.postMessage(JSON.stringify({ready:true}));};
var frames=function(){requestAnimationFrame(function(){requestAnimationFrame(post);});};
var pictures=function(){return Promise.all(Array.prototype.map.call(document.images,function(i){return i.decode?i.decode().catch(function(){}):null;}));};
var fonts=document.fonts&&document.fonts.ready?document.fonts.ready:Promise.resolve();
var go=function(){fonts.then(pictures).then(frames,frames);};
if(document.readyState==='complete')go();else window.addEventListener('load',go);
})();`;

/** The element whose script tells the web view the page can be captured. */
export function WebviewCallback(): React.JSX.Element {
  return <script dangerouslySetInnerHTML={{ __html: WEBVIEW_CALLBACK_SCRIPT }} />;
}

/** A print without type is drawn upright, as its card shows it. */
export function isPortraitPrint(print: Pick<LayoutContent, 'type'>): boolean {
  return print.type !== PRINT_LANDSCAPE;
}

export interface DocumentSize {
  width: number;
  height: number;
  /** the long side; a hundredth of it is the root font size */
  size: number;
}

const px = (value: number) => Size.create(value, SizeUnit.px);
const round = (value: number) => parseFloat(value.toPrecision(12));

export function coverDocumentSize(): DocumentSize {
  const side = PAGE_SIZE * BASE_MULTIPLIER;
  return { width: side, height: side, size: side };
}

export function spreadDocumentSize(): DocumentSize {
  const height = PAGE_SIZE * BASE_MULTIPLIER;
  return { width: 2 * height, height, size: height };
}

export function printDocumentSize(print: Pick<LayoutContent, 'type'>): DocumentSize {
  const long = round(px(PRINT_DIMENSIONS.long).multiply(BASE_MULTIPLIER).size);
  const short = round(px(PRINT_DIMENSIONS.short).multiply(BASE_MULTIPLIER).size);
  return isPortraitPrint(print) ? { width: short, height: long, size: long } : { width: long, height: short, size: long };
}

function documentOf(content: React.ReactNode, page: DocumentSize, assetProvider: AssetProvider, env: Environment | undefined): string {
  const useSvg = env !== Environments.APP;
  const body = (
    <>
      {content}
      <WebviewCallback />
    </>
  );
  return renderToStaticMarkup(
    <EnvironmentContext.Provider value={{ env }}>
      <AssetContext.Provider value={assetProvider}>
        <HtmlContainer size={page.size} page={{ width: page.width, height: page.height }}>
          {useSvg ? (
            <svg style={{ width: '100%' }} viewBox={`0 0 ${page.width} ${page.height}`}>
              <foreignObject width={page.width} height={page.height}>
                {body}
              </foreignObject>
            </svg>
          ) : (
            body
          )}
        </HtmlContainer>
      </AssetContext.Provider>
    </EnvironmentContext.Provider>,
  );
}

function coverTemplate(cover: CoverRenderInput) {
  const template = CoverLayoutLibrary.get(cover.layoutId);
  if (!template) throw new Error(`RendererHtml: no cover layout "${String(cover.layoutId)}"`);
  return template;
}

function withPrintType<T extends LayoutContent>(print: T): T {
  return print.type ? print : { ...print, type: PRINT_PORTRAIT };
}

function renderPrint(assetProvider: AssetProvider, print: LayoutContent, env: Environment | undefined, isBack: boolean): Promise<string> {
  const typed = withPrintType(print);
  return Promise.resolve(documentOf(<PrintContainer print={typed} side={isBack ? 'back' : 'front'} />, printDocumentSize(typed), assetProvider, env));
}

// Each operation renders at once; the promise only matches the callers' shape.
const settle = (build: () => string): Promise<string> => Promise.resolve(build());

export const RendererHtml = {
  renderCoverFront(assetProvider: AssetProvider, cover: CoverRenderInput, env?: Environment): Promise<string> {
    return settle(() => documentOf(coverTemplate(cover).renderFront(cover), coverDocumentSize(), assetProvider, env));
  },
  renderCoverBack(assetProvider: AssetProvider, cover: CoverRenderInput, env?: Environment): Promise<string> {
    return settle(() => documentOf(coverTemplate(cover).renderBack(cover), coverDocumentSize(), assetProvider, env));
  },
  renderSpread(assetProvider: AssetProvider, spread: LayoutContent, env?: Environment): Promise<string> {
    return settle(() => {
      const layout = SpreadLayoutLibrary.get(spread.layoutId);
      if (!layout) throw new Error(`RendererHtml: no spread layout "${String(spread.layoutId)}"`);
      return documentOf(<SpreadContainer spread={spread} layout={layout} />, spreadDocumentSize(), assetProvider, env);
    });
  },
  renderPrintFront(assetProvider: AssetProvider, print: LayoutContent, env?: Environment): Promise<string> {
    return renderPrint(assetProvider, print, env, false);
  },
  renderPrintBack(assetProvider: AssetProvider, print: LayoutContent, env?: Environment): Promise<string> {
    return renderPrint(assetProvider, print, env, true);
  },
};
