// The native HTML view: the tree of `parseHtml` drawn with the view kit's views
// and texts, inline styles turned into native styles ("rem" scaled by the em
// size), images and chosen elements drawn by the caller's renderers.
import transformCss from 'css-to-react-native';
import React, { memo, useMemo } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { deepEqual } from '../../../model/deepEqual';
import { DeviceImage } from '../DeviceImage';
import { convertRemToDp, cssDeclarations, type NativeStyle } from '../geometry';
import { parseHtml, textNewlinesToBreaks, type HtmlElement, type HtmlNode } from './parseHtml';

/** The family names of the page fonts the view knows, in addition to the platform's own. */
export const RENDER_HTML_FONTS = [
  'NunitoSans-Light',
  'NotoSans-Light',
  'NotoSansArmenian-Light',
  'NotoSansGeorgian-Light',
  'NotoSansSymbols-Light',
  'NotoSans-ExtraLight',
  'NunitoSans-Regular',
  'NotoSans-Regular',
  'NotoSansArmenian-Regular',
  'NotoSansGeorgian-Regular',
  'NotoSansSymbols-Regular',
  'NunitoSans-SemiBold',
  'NotoSans-SemiBold',
  'NotoSansArmenian-SemiBold',
  'NotoSansGeorgian-SemiBold',
  'NotoSansSymbols-SemiBold',
  'AbrilFatface-Regular',
  'NotoSerif-CondensedExtraBold',
  'NotoSerifArmenian-CondensedExtraBold',
  'NotoSerifGeorgian-CondensedExtraBold',
  'NotoSansSymbols-ExtraBold',
] as const;

export interface ElementRendererProps {
  element: HtmlElement;
  /** the element's own style (tag style, then inline style) as a native style */
  style: NativeStyle;
  /** the element's children drawn by the default rules */
  children: React.ReactNode;
  emSize: number;
}

/** Draws an element; undefined leaves it to the default rules. */
export type ElementRenderer = (props: ElementRendererProps) => React.ReactNode;

export interface RenderHtmlWrapperProps {
  source: { html: string };
  contentWidth: number;
  baseStyle?: StyleProp<ViewStyle>;
  tagsStyles?: Record<string, NativeStyle>;
  ignoredStyles?: string[];
  emSize?: number;
  renderers?: Record<string, ElementRenderer>;
  /** newlines of the text become line breaks */
  breakLines?: boolean;
  /** a change of it alone redraws the view */
  refreshProp?: unknown;
  testID?: string;
}

const TEXT_TAGS = new Set(['p', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'small', 'label', 'a']);
const INHERITED = ['color', 'fontFamily', 'fontSize', 'fontStyle', 'fontWeight', 'letterSpacing', 'lineHeight', 'textAlign', 'textTransform'];
// what the view kit's views cannot take; the layout is flex already
const DROPPED: Record<string, (value: unknown) => boolean> = {
  display: (v) => v !== 'flex' && v !== 'none',
  objectFit: () => true,
  objectPosition: () => true,
  cursor: () => true,
  boxShadow: () => true,
  wordBreak: () => true,
};

const camel = (name: string): string => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
const MM = 96 / 25.4;

// The covers of a grid share their templates, so the same inline styles come back at
// the same em size again and again; each is converted once.
const converted = new Map<string, NativeStyle>();
const MAX_CONVERTED = 2000;
// A view's ignored set is made once per drawing and asked for by each of its elements.
const ignoredKeys = new WeakMap<ReadonlySet<string>, string>();
function keyOfIgnored(ignored: ReadonlySet<string>): string {
  let key = ignoredKeys.get(ignored);
  if (key === undefined) ignoredKeys.set(ignored, (key = [...ignored].join(',')));
  return key;
}

/** An inline style as a native style; a declaration the converter cannot read is left out. */
export function inlineStyleOf(css: string | undefined, emSize: number, ignored: ReadonlySet<string>): NativeStyle {
  if (!css) return {};
  const key = `${emSize}\u0000${keyOfIgnored(ignored)}\u0000${css}`;
  let style = converted.get(key);
  if (!style) {
    style = convertInlineStyle(css, emSize, ignored);
    if (converted.size >= MAX_CONVERTED) converted.clear();
    converted.set(key, style);
  }
  return { ...style };
}

function convertInlineStyle(css: string, emSize: number, ignored: ReadonlySet<string>): NativeStyle {
  let out: NativeStyle = {};
  for (const [name, value] of cssDeclarations(css)) {
    if (!name || ignored.has(camel(name)) || ignored.has(name)) continue;
    let converted: NativeStyle;
    try {
      converted = transformCss([[name, value.replace(/\s*!important$/, '')]]) as NativeStyle;
    } catch {
      continue;
    }
    if (Array.isArray(converted.transform)) converted = { ...converted, transform: [...converted.transform].reverse() };
    out = { ...out, ...converted };
  }
  out = convertRemToDp(out, emSize);
  for (const [key, value] of Object.entries(out)) {
    if (DROPPED[key]?.(value)) delete out[key];
    else if (typeof value === 'string' && /^-?[\d.]+mm$/.test(value)) out[key] = parseFloat(value) * MM;
  }
  return out;
}

interface DrawContext {
  emSize: number;
  ignored: ReadonlySet<string>;
  tagsStyles: Record<string, NativeStyle>;
  renderers: Record<string, ElementRenderer>;
}

function pick(style: NativeStyle, keys: string[]): NativeStyle {
  const out: NativeStyle = {};
  for (const k of keys) if (style[k] !== undefined) out[k] = style[k];
  return out;
}

function drawNodes(nodes: HtmlNode[], ctx: DrawContext, inherited: NativeStyle, inText: boolean, keyBase: string): React.ReactNode[] {
  return nodes.map((node, n) => {
    const key = `${keyBase}.${n}`;
    if (node.kind === 'text') {
      if (inText) return node.text;
      if (!node.text.trim()) return null;
      return (
        <Text key={key} allowFontScaling={false} style={inherited as TextStyle}>
          {node.text}
        </Text>
      );
    }
    return drawElement(node, ctx, inherited, inText, key);
  });
}

function drawElement(element: HtmlElement, ctx: DrawContext, inherited: NativeStyle, inText: boolean, key: string): React.ReactNode {
  if (element.tag === 'br') return inText ? '\n' : <Text key={key}>{'\n'}</Text>;
  const style = { ...(ctx.tagsStyles[element.tag] ?? {}), ...inlineStyleOf(element.attrs.style, ctx.emSize, ctx.ignored) };
  const passed = { ...inherited, ...pick(style, INHERITED) };
  const textual = TEXT_TAGS.has(element.tag);
  const children = drawNodes(element.children, ctx, passed, inText || textual, key);
  const renderer = ctx.renderers[element.tag];
  const drawn = renderer ? renderer({ element, style, children, emSize: ctx.emSize }) : undefined;
  if (drawn !== undefined) return <React.Fragment key={key}>{drawn}</React.Fragment>;
  if (element.tag === 'img') return <DeviceImage key={key} uri={element.attrs.src} style={style as never} placeholder={null} />;
  if (textual || inText) {
    return (
      <Text key={key} allowFontScaling={false} style={(inText ? style : { ...inherited, ...style }) as TextStyle}>
        {children}
      </Text>
    );
  }
  return (
    <View key={key} style={style as ViewStyle}>
      {children}
    </View>
  );
}

function RenderHtmlWrapperView({
  source,
  baseStyle,
  tagsStyles,
  ignoredStyles,
  emSize = 1,
  renderers,
  breakLines,
  testID,
}: RenderHtmlWrapperProps): React.JSX.Element {
  const tree = useMemo(() => {
    const nodes = parseHtml(source.html);
    return breakLines ? textNewlinesToBreaks(nodes) : nodes;
  }, [source.html, breakLines]);
  const ctx: DrawContext = {
    emSize,
    ignored: new Set(ignoredStyles ?? []),
    tagsStyles: tagsStyles ?? {},
    renderers: renderers ?? {},
  };
  return (
    <View style={baseStyle} testID={testID}>
      {drawNodes(tree, ctx, {}, false, 'h')}
    </View>
  );
}

// Redraws only for a new source, width, em size or refresh value: the callers
// make their styles and renderers anew on every drawing.
export const RenderHtmlWrapper = memo(
  RenderHtmlWrapperView,
  (a, b) =>
    a.source.html === b.source.html &&
    a.contentWidth === b.contentWidth &&
    a.emSize === b.emSize &&
    a.breakLines === b.breakLines &&
    deepEqual(a.refreshProp, b.refreshProp),
);
