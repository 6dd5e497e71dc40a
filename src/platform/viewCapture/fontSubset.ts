// Cuts a font down to the characters a page uses, keeping its layout tables, so
// each capture embeds a few kilobytes instead of whole font files.
export interface SubsetEngine {
  /**
   * Returns the given font itself, uncut, when no subset can be made.
   */
  subset(font: ArrayBuffer, characters: string): ArrayBuffer;
}

interface HbExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;

/** Characters every caption may gain when text is cut short or hyphenated. */
export const ALWAYS_KEPT = '…-\u00AD\u2010\u2011';

export async function createSubsetEngine(wasm: BufferSource): Promise<SubsetEngine> {
  const { instance } = await WebAssembly.instantiate(wasm, {});
  const hb = instance.exports as unknown as HbExports;
  return {
    subset(font, characters) {
      const bytes = new Uint8Array(font);
      const pointer = hb.malloc(bytes.byteLength);
      // The view is built after malloc because an allocation may grow the memory, which detaches
      // views made earlier.
      new Uint8Array(hb.memory.buffer).set(bytes, pointer);
      const blob = hb.hb_blob_create(pointer, bytes.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
      const face = hb.hb_face_create(blob, 0);
      // The face holds its own reference to the blob, so this only gives up ours. The bytes at the
      // pointer stay in use until the face is destroyed.
      hb.hb_blob_destroy(blob);
      const input = hb.hb_subset_input_create_or_fail();
      try {
        if (!input) return font;
        const unicodes = hb.hb_subset_input_unicode_set(input);
        // A string iterates by code point, so a surrogate pair is added as one character; the Set
        // drops repeats.
        for (const character of new Set(characters + ALWAYS_KEPT)) hb.hb_set_add(unicodes, character.codePointAt(0)!);
        // every layout feature stays, so ligatures and kerning draw as on the page
        const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
        // Clearing and then inverting turns the empty set into one holding every tag, whatever the
        // defaults were.
        hb.hb_set_clear(features);
        hb.hb_set_invert(features);
        const subset = hb.hb_subset_or_fail(face, input);
        if (!subset) return font;
        const result = hb.hb_face_reference_blob(subset);
        // The zero is a null pointer: the length is not written back here but asked for on the
        // next line.
        const data = hb.hb_blob_get_data(result, 0);
        const length = hb.hb_blob_get_length(result);
        // slice copies the bytes out of the WebAssembly memory before the blob that owns them is
        // destroyed. An empty result falls back to the full font.
        const out = length > 0 ? new Uint8Array(hb.memory.buffer, data, length).slice().buffer : font;
        hb.hb_blob_destroy(result);
        hb.hb_face_destroy(subset);
        return out;
      } finally {
        // Runs on the early returns too. The font bytes are freed last, after the face that reads
        // them.
        if (input) hb.hb_subset_input_destroy(input);
        hb.hb_face_destroy(face);
        hb.free(pointer);
      }
    },
  };
}
