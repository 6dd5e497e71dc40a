// The editor kit's crop screen, as the app uses it: the image with a frame of the
// chosen ratio that the user drags and pinches, the ratio choices, Cancel and Done.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { fileSystem } from '../fileSystem';
import { cropOfSerialization, serializationOfCrop, type EditorRequest, type PhotoEditorController } from './controller';
import { clampCrop, cropForRatio, moveCrop, scaleCrop, type Rect } from './cropGeometry';
import { photoEditor } from './instance';

/**
 * Display pixels kept free on each side of the image, hence taken off twice when the scale is
 * worked out.
 */
const STAGE_PADDING = 24;

/**
 * Finger spacing in page pixels, or null with fewer than two touches, which is how the move
 * handler tells a pinch from a drag. Touches at (0, 0) and (30, 40) give 50.
 */
function distance(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/**
 * The crop is held in image pixels throughout; only drawing multiplies it by the scale, and Done
 * turns it into fractions. The state initializers read the request once, on mount.
 */
export function CropScreen({ request }: { request: EditorRequest }): React.JSX.Element {
  const { options } = request;
  const image = options.size;
  // An earlier crop selects the nearest ratio: 800 × 600 is 1.33, so 4 × 3 wins over 1 × 1. A tie
  // keeps the first. The list needs at least one ratio, since its first entry is the fallback.
  const [ratioIndex, setRatioIndex] = useState(() => {
    const earlier = cropOfSerialization(options.serialization, image);
    if (!earlier) return 0;
    const r = earlier.width / earlier.height;
    let best = 0;
    options.ratios.forEach((c, i) => {
      if (Math.abs(c.width / c.height - r) < Math.abs(options.ratios[best].width / options.ratios[best].height - r)) best = i;
    });
    return best;
  });
  const ratio = options.ratios[ratioIndex].width / options.ratios[ratioIndex].height;
  // An earlier crop is only pushed inside the image, so it keeps its own shape until a pinch, the
  // wheel or a ratio button reshapes it.
  const [crop, setCrop] = useState<Rect>(() => {
    const earlier = cropOfSerialization(options.serialization, image);
    return earlier ? clampCrop(earlier, image) : cropForRatio(null, image, ratio);
  });
  // Zero until the first layout; the scale is then 0 too, so no frame is drawn and moves are
  // ignored.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const [uri, setUri] = useState<string | null>(null);

  // The address arrives later, so the flag drops an answer that comes after unmounting or a change
  // of path. When it fails, the frame still shows, without a picture.
  useEffect(() => {
    let live = true;
    fileSystem.displayUri(options.path.replace(/^file:\/\//, '')).then(
      (u) => live && setUri(u),
      () => live && setUri(null),
    );
    return () => {
      live = false;
    };
  }, [options.path]);

  // Display pixels per image pixel.
  const scale = stage.width > 0 ? Math.min((stage.width - 2 * STAGE_PADDING) / image.width, (stage.height - 2 * STAGE_PADDING) / image.height) : 0;
  // A 4000 × 3000 image on a 448 × 648 stage has scale min(400 / 4000, 600 / 3000) = 0.1, so it is
  // shown at 400 × 300 with its origin at (24, 174).
  const shown = { width: image.width * scale, height: image.height * scale };
  const origin = { x: (stage.width - shown.width) / 2, y: (stage.height - shown.height) / 2 };

  // The gesture handlers outlive the render that made them. Rewriting this ref on each render lets
  // them read the present crop, scale and ratio instead of the first ones.
  const live = useRef({ crop, scale, ratio });
  live.current = { crop, scale, ratio };
  // Moves are worked out from this starting crop and not from the last one, because the gesture's
  // dx and dy count from its beginning; adding them to the last crop would count the same travel
  // repeatedly.
  const gesture = useRef<{ start: Rect; pinch: number | null }>({ start: crop, pinch: null });

  // Every move sets state and renders again. The memo keeps one responder through that, since a
  // new one would lose the travel gathered so far.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          gesture.current = { start: live.current.crop, pinch: distance(e) };
        },
        // A second finger landing after the first starts the pinch where the fingers are then.
        onPanResponderStart: (e) => {
          const d = distance(e);
          if (d !== null && gesture.current.pinch === null) gesture.current = { start: live.current.crop, pinch: d };
        },
        // At scale 0.1, a drag of 50 pixels to the right moves the frame 500 image pixels to the
        // left of where it started.
        onPanResponderMove: (e, g) => {
          const { scale: s, ratio: r } = live.current;
          // The drag below divides by the scale.
          if (!s) return;
          const d = distance(e);
          if (d !== null) {
            // Without a recorded spacing, the present one becomes the base, so the first factor is
            // 1 and the frame does not jump. From a base of 100, a spacing of 200 gives factor
            // 0.5: a frame half as wide.
            const pinch = gesture.current.pinch ?? d;
            if (gesture.current.pinch === null) gesture.current = { start: live.current.crop, pinch };
            // Fingers apart zoom in: the frame covers less of the image.
            setCrop(scaleCrop(gesture.current.start, pinch / d, image, r));
            return;
          }
          // Dragging the image under the frame moves the frame the other way.
          setCrop(moveCrop(gesture.current.start, -g.dx / s, -g.dy / s, image));
        },
      }),
    [image],
  );

  const onWheel = (e: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
    const dy = e.nativeEvent?.deltaY ?? e.deltaY ?? 0;
    // The updater form lets several wheel events before one render build on each other. The two
    // factors are inverses, so a step back undoes a step unless a size limit or an image edge
    // stopped it.
    setCrop((c) => scaleCrop(c, dy > 0 ? 1.1 : 1 / 1.1, image, ratio));
  };

  // Image pixels to stage pixels: with origin 24 and scale 0.1, a crop at x 1000 starts at 124.
  // The frame clips a second, full-brightness picture that is shifted back by the crop's offset,
  // over the dimmed one.
  const frame = { left: origin.x + crop.x * scale, top: origin.y + crop.y * scale, width: crop.width * scale, height: crop.height * scale };

  return (
    <View style={styles.screen} testID="photo-editor">
      <View
        style={styles.stage}
        testID="photo-editor-stage"
        onLayout={(e: LayoutChangeEvent) => setStage({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        {...responder.panHandlers}
        {...({ onWheel } as object)}
      >
        {uri && scale > 0 ? (
          <Image source={{ uri }} style={{ position: 'absolute', left: origin.x, top: origin.y, width: shown.width, height: shown.height, opacity: 0.45 }} />
        ) : null}
        {scale > 0 ? (
          <View pointerEvents="none" testID="photo-editor-frame" style={[styles.frame, frame]}>
            {uri ? (
              <Image
                source={{ uri }}
                style={{ position: 'absolute', left: -crop.x * scale, top: -crop.y * scale, width: shown.width, height: shown.height }}
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={[styles.toolbar, { backgroundColor: options.toolbarBackground }]}>
        <View style={styles.ratios}>
          {options.ratios.map((r, i) => (
            <Pressable
              key={r.name}
              accessibilityRole="button"
              aria-selected={i === ratioIndex}
              testID={`photo-editor-ratio-${r.name}`}
              onPress={() => {
                setRatioIndex(i);
                // The ratio comes from the pressed button, as the new index reaches state only
                // with the next render. The frame returns to its largest size: for 1 × 1 in a 4000
                // × 3000 image, an old centre at x 1000 gives x -500, clamped to 0.
                setCrop((c) => cropForRatio(c, image, r.width / r.height));
              }}
              style={[styles.ratio, i === ratioIndex && styles.ratioSelected]}
            >
              <Text style={styles.label}>{r.name}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" testID="photo-editor-cancel" onPress={() => request.finish(null)} style={styles.action}>
            <Text style={styles.label}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="photo-editor-done"
            onPress={() => request.finish(serializationOfCrop(crop, image, options.platform))}
            style={styles.action}
          >
            <Text style={[styles.label, styles.done]}>Done</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the editor over the app while one is open; mount once near the root. */
export function PhotoEditorHost({ controller = photoEditor }: { controller?: PhotoEditorController }): React.JSX.Element | null {
  // The snapshot must stay the same object between notifications, which holds because the
  // controller returns its stored request. Finishing clears it, and the editor unmounts.
  const request = useSyncExternalStore(controller.subscribe, controller.current, controller.current);
  if (!request) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <CropScreen key={request.options.path + String(request.options.ratios.length)} request={request} />
    </View>
  );
}

/**
 * The stage turns touchAction off so that a browser does not scroll or zoom the page during a drag
 * or pinch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1, overflow: 'hidden', touchAction: 'none' } as object,
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#fff', overflow: 'hidden' },
  toolbar: { paddingVertical: 12, paddingHorizontal: 16 },
  ratios: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  ratio: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 16 },
  ratioSelected: { backgroundColor: '#3a3a3a' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  action: { padding: 10 },
  label: { color: '#fff', fontSize: 16 },
  done: { fontWeight: '700' },
});
