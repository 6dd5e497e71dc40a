// The picker's route names, apart from its drawing code.
export const PickerRoutes = {
  PHOTOS: 'photos',
  GOOGLE_SIGN_IN: 'imagepicker-google-signin',
  NO_POST_IMAGES: 'imagepicker-popup-no-post-images',
  MAX_IMAGES: 'imagepicker-popup-max-images-autofill',
  IMPORT_HINT: 'imagepicker-popup-import-hint',
  LARGE_IMAGE: 'imagepicker-popup-large-image',
  UPLOAD_ERRORS: 'imagepicker-popup-upload-errors',
} as const;
