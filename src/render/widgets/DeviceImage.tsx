// One image view for every picture the widgets show. Files of the documents
// folder ("file://" or absolute paths) are shown through the file layer's
// display address; until it is known the photo placeholder shows.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { useFirstScreenHold } from '../../app/startup/firstScreen';
import { fileSystem, type HeldDisplayUri } from '../../platform/fileSystem';
import { shippedPicture } from '../html/shippedPictures';

export const PHOTO_PLACEHOLDER = shippedPicture('assets/photo_placeholder.png');

/** True for a picture that lives in the device's documents folder. */
export function isDeviceFile(uri: string): boolean {
  if (uri.startsWith('file://')) return !uri.startsWith('file:///android_asset/');
  const docs = fileSystem.documentsDir.replace(/\/$/, '');
  return uri.startsWith(`${docs}/`);
}

const devicePath = (uri: string): string => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

/**
 * Lets go of an address once the browser is done with the view's loads of it. The
 * image view's load of a picture goes on after the view is gone, and one not yet
 * started when its blob address is revoked fails ("file not found"). Loads of one
 * address are served in order, so one begun now ends after the earlier ones began.
 */
function releaseAfterLoads(address: string, release: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.Image !== 'function') return release();
  const probe = new window.Image();
  probe.onload = probe.onerror = () => {
    probe.onload = probe.onerror = null;
    release();
  };
  probe.src = address;
}

// Addresses held before their image view mounts, each given to the first view of its
// picture, which then draws from its first render instead of finding the address after it.
const ahead = new Map<string, HeldDisplayUri>();
// Holds of that kind still reading their file: a view that mounts meanwhile takes the
// read over rather than reading the file a second time.
const aheadReads = new Map<string, { read: Promise<HeldDisplayUri | null>; taken: boolean }>();

/**
 * Holds the display address of a device picture from now on, for an image view of it
 * that mounts later (a cover's photo while its page is still being built). An address
 * no view took is let go when the uri changes or the caller unmounts.
 */
export function useDisplayUriAhead(uri: string | null | undefined): void {
  useEffect(() => {
    if (!uri || !isDeviceFile(uri) || ahead.has(uri) || aheadReads.has(uri)) return;
    let live = true;
    let mine: HeldDisplayUri | null = null;
    const reading = {
      taken: false,
      read: fileSystem.holdDisplayUri(devicePath(uri)).then(
        (address) => {
          if (aheadReads.get(uri) === reading) aheadReads.delete(uri);
          // a view took the read over: the address is its own
          if (reading.taken) return address;
          if (!live || ahead.has(uri)) {
            address.release();
            return null;
          }
          mine = address;
          ahead.set(uri, address);
          return address;
        },
        // the view finds the failure itself
        () => {
          if (aheadReads.get(uri) === reading) aheadReads.delete(uri);
          return null;
        },
      ),
    };
    aheadReads.set(uri, reading);
    return () => {
      live = false;
      if (aheadReads.get(uri) === reading && !reading.taken) aheadReads.delete(uri);
      const address = mine;
      if (!address || ahead.get(uri) !== address) return;
      ahead.delete(uri);
      releaseAfterLoads(address.uri, () => address.release());
    };
  }, [uri]);
}

/** The read of a hold made ahead for `uri` that is still under way, now the caller's; none when there is none. */
function takeAheadRead(uri: string): Promise<HeldDisplayUri | null> | null {
  const reading = aheadReads.get(uri);
  if (!reading) return null;
  aheadReads.delete(uri);
  reading.taken = true;
  return reading.read;
}

/**
 * The address an image view can load, or null while it is being found. A file's
 * address is held while the view draws it, so a rewrite of the file meanwhile
 * cannot take it away under the picture.
 */
export function useDisplayUri(uri: string | null | undefined, onFailed?: () => void): string | null {
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const direct = uri && !isDeviceFile(uri) ? uri : null;
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    if (!uri || !isDeviceFile(uri)) return;
    let live = true;
    let held: HeldDisplayUri | null = ahead.get(uri) ?? null;
    if (held) {
      ahead.delete(uri);
      setResolved({ from: uri, to: held.uri });
    } else {
      const fail = () => {
        if (!live) return;
        setResolved(null);
        failed.current?.();
      };
      const take = (address: HeldDisplayUri) => {
        if (!live) return address.release();
        held = address;
        setResolved({ from: uri, to: address.uri });
      };
      const underWay = takeAheadRead(uri);
      if (underWay) void underWay.then((address) => (address ? take(address) : fail()));
      else fileSystem.holdDisplayUri(devicePath(uri)).then(take, fail);
    }
    return () => {
      live = false;
      const address = held;
      if (!address) return;
      // not drawn again once let go, though the same file may come back before its next address
      setResolved((shown) => (shown?.to === address.uri ? null : shown));
      releaseAfterLoads(address.uri, () => address.release());
    };
  }, [uri]);
  if (direct) return direct;
  if (resolved && resolved.from === uri) return resolved.to;
  return (uri && ahead.get(uri)?.uri) ?? null;
}

// On the web the view kit watches the size of every image view and measures it after
// each change, a forced layout of the page each time, though only a picture drawn
// centred or repeated reads that measurement. A view that finds no layout handler on
// its element is not watched, so the others keep none.
const LAYOUT_HANDLER = '__reactLayoutHandler';
const readsLayout = (mode: ImageResizeMode) => mode === 'center' || mode === 'repeat';

function keepUnwatched(node: unknown): void {
  if (!node || typeof node !== 'object' || Object.prototype.hasOwnProperty.call(node, LAYOUT_HANDLER)) return;
  Object.defineProperty(node, LAYOUT_HANDLER, { configurable: true, get: () => undefined, set: () => undefined });
}

export interface DeviceImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** The picture shown until the file has loaded; the photo placeholder by default, none with null. */
  placeholder?: string | null;
  tintColor?: string;
  testID?: string;
}

export function DeviceImage({ uri, style, resizeMode = 'cover', placeholder = PHOTO_PLACEHOLDER, tintColor, testID }: DeviceImageProps): React.JSX.Element {
  // A photo of the first screen holds it until the photo has loaded, or could not be.
  const drawn = useFirstScreenHold(!!uri && isDeviceFile(uri));
  const shown = useDisplayUri(uri, drawn);
  const source = shown ? { uri: shown } : placeholder ? { uri: placeholder } : undefined;
  const unwatched = Platform.OS === 'web' && !readsLayout(resizeMode);
  const ref = useCallback((node: unknown) => void (unwatched && keepUnwatched(node)), [unwatched]);
  return (
    <Image
      ref={ref as never}
      testID={testID}
      source={source}
      defaultSource={placeholder ? { uri: placeholder } : undefined}
      style={[style, tintColor ? { tintColor } : null]}
      resizeMode={resizeMode}
      onLoad={shown ? drawn : undefined}
      onError={shown ? drawn : undefined}
      // the uri is the display address, so a test or the next screen can check what shows
      accessibilityLabel={undefined}
    />
  );
}
