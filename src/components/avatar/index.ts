// The picture cropper: `<avatar :sel-width :sel-height :avatar-src :avatar-style @upload>`,
// where `upload` carries {path, fileType} of the cropped local picture.
export { default as Avatar } from './avatar.vue'
export { parseSize, outputPixels, aspectOf, upxStyle, type CropSize } from './utils'
export type { CropResult as AvatarUpload } from '@/platform/cropper'
