export * from './file-types';
export { ZYFileUtil } from './file-util';
export { ZYCacheManager, MMyfilePeriod, cacheIndexKey, cachePeriodMs } from './cache-manager';
export { downloadFile, HttpStatusError, DownloadStalledError, type DownloadProgress } from './download';
export { compressImage, compressVideo, moveFile, formatBytes } from './compress';
export { generateVideoThumbnail, ThumbnailError } from './video-thumbnail';
export { ffmpegRunnerPort, WasmFfmpegRunner, type FfmpegRunner, type FfmpegResult } from './ffmpeg-runner';
export {
  NetworkImageCache,
  networkImageCache,
  cachedFileUrl,
  InvalidPictureAddress,
} from './network-image-cache';
export {
  type ImageCacheIndex,
  type ImageCacheEntry,
  SqlJsImageCacheIndex,
  CapacitorImageCacheIndex,
} from './image-cache-index';
export { obtainLocalFile } from './local-file';
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export { ThumbnailView } from './ThumbnailView';
export { PreviewFiles, type PreviewFilesProps } from './PreviewFiles';
export { MyPreviewPdf, type PreviewPageProps } from './MyPreviewPdf';
export { MyPreviewPhoto } from './MyPreviewPhoto';
export { MyPreviewVideo } from './MyPreviewVideo';
export { previewFile } from './preview-file';
