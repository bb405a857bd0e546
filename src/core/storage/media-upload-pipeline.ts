import { AppException } from '../../platform/errors';
import { type BytesReader, readFileBytes } from '../../platform/media/file-reader';
import { fileTypeHeader, lookupMimeType, mimeTypeFromBytes } from '../../platform/media/file-type';
import { provider } from '../../platform/state';
import { type B2Scope, type B2Storage, type UploadedAsset, uploadedAssetToMediaMetadata } from './b2-storage';
import { b2StorageProvider } from './b2-storage-provider';
import { type CapturedMedia, kMaxUploadBytes } from './media-capture';
import { canvasImageCompressor, type ImageCompressor } from './media-upload-pipeline-compression';

export { kMaxUploadBytes };
export const kFullImageTargetBytes = 512000;

/** A file over the upload limit; its text is what the screen says. */
export class FileTooLargeError extends AppException {
  override name = 'FileTooLargeError';
  constructor() {
    super('File size exceeds 50MB limit');
  }
}
export const kThumbnailTargetBytes = 204800;

/** One upload: the file (for an image, its full-size version) and, for images, the thumbnail. */
export interface PipelineUploadResult {
  readonly asset: UploadedAsset;
  readonly thumb?: UploadedAsset;
}

/** The media metadata stored with media messages and status posts. */
export function pipelineUploadResultToMediaMetadata(
  result: PipelineUploadResult,
): Record<string, string | number | Record<string, string | number>> {
  const map: Record<string, string | number | Record<string, string | number>> = {
    ...uploadedAssetToMediaMetadata(result.asset),
  };
  if (result.thumb) {
    map.thumb = uploadedAssetToMediaMetadata(result.thumb);
    map.thumb_key = result.thumb.key;
  }
  return map;
}

export interface MediaUploadOptions {
  /** Play length in milliseconds, for audio and video; truncated to whole milliseconds. */
  readonly durationMs?: number;
  /**
   * Runs with the settled type before anything is stored; throwing refuses the file, so a
   * caller that takes only some types never leaves an unused file behind.
   */
  readonly checkType?: (mime: string) => void;
}

export interface MediaUploadPipelineConfig {
  readonly storage: B2Storage;
  readonly fullTargetBytes?: number;
  readonly thumbTargetBytes?: number;
  readonly readBytes?: BytesReader;
  readonly compress?: ImageCompressor;
}

/** Size limit, type settling, image shrinking and upload of one captured file. */
export class MediaUploadPipeline {
  private readonly storage: B2Storage;
  private readonly fullTargetBytes: number;
  private readonly thumbTargetBytes: number;
  private readonly readBytes: BytesReader;
  private readonly compress: ImageCompressor;

  constructor(config: MediaUploadPipelineConfig) {
    this.storage = config.storage;
    this.fullTargetBytes = config.fullTargetBytes ?? kFullImageTargetBytes;
    this.thumbTargetBytes = config.thumbTargetBytes ?? kThumbnailTargetBytes;
    this.readBytes = config.readBytes ?? readFileBytes;
    this.compress = config.compress ?? canvasImageCompressor;
  }

  async upload(
    media: CapturedMedia,
    scope: B2Scope,
    options: MediaUploadOptions = {},
  ): Promise<PipelineUploadResult> {
    // A file the picker already knows to be too large is refused before it is read whole. The
    // recorded size may be a placeholder (voice notes carry 0), so the bytes decide otherwise.
    if (media.byteSize > kMaxUploadBytes) throw new FileTooLargeError();
    const bytes = media.bytes ?? (await this.readBytes(media.localPath));
    if (bytes.length > kMaxUploadBytes) throw new FileTooLargeError();
    const mime = lookupMimeType(media.localPath, fileTypeHeader(bytes), media.mime) ?? media.mime;
    options.checkType?.(mime);

    if (mime.startsWith('image/')) {
      const full = await this.compress(bytes, this.fullTargetBytes, mime);
      const small = await this.compress(bytes, this.thumbTargetBytes, mime);
      const fullMime = mimeTypeFromBytes(fileTypeHeader(full)) ?? mime;
      const smallMime = mimeTypeFromBytes(fileTypeHeader(small)) ?? mime;
      const asset = await this.storage.upload(full, fullMime, scope);
      const thumb = await this.storage.upload(small, smallMime, scope);
      return Object.freeze({ asset, thumb });
    }

    const durationMs = options.durationMs === undefined ? undefined : Math.trunc(options.durationMs);
    const asset = await this.storage.upload(
      bytes,
      mime,
      scope,
      durationMs === undefined ? {} : { durationMs },
    );
    return Object.freeze({ asset });
  }
}

/** The pipeline over the current storage; rebuilt whenever the storage is. */
export const mediaUploadPipelineProvider = provider<MediaUploadPipeline>(
  (ref) => new MediaUploadPipeline({ storage: ref.watch(b2StorageProvider) }),
  { name: 'mediaUploadPipelineProvider' },
);
