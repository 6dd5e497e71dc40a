// What other subsystems may use of this one is exported here.
export * from './userProps';
// The CMS cache and its screen queries; the drawing code is in './banners' and './stories'.
export * from './cms';
