export * from './pickerState';
export { fetchAlbums, fetchPhotos, prefetchRemotePhotos } from './fetching';
