// Node has no documents to register faces in.
export function installFontFaces(): void {}
