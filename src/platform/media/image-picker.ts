// The platform's image and video picker: a hidden file input asking for the camera (`capture`)
// or the gallery, opened by a user gesture.

export interface ImagePickRequest {
  readonly source: 'camera' | 'gallery';
  readonly kind: 'image' | 'video';
}

/** A picked file: `path` is an object address that reads the file back. */
export interface PickedImageFile {
  readonly path: string;
  readonly name: string;
  readonly length: number;
  /** What the browser reported; empty when it knew nothing. */
  readonly mimeType: string;
}

export type ImagePicker = (request: ImagePickRequest) => Promise<PickedImageFile | null>;

export const pickImageOrVideo: ImagePicker = (request) =>
  new Promise<PickedImageFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.kind === 'image' ? 'image/*' : 'video/*';
    // The rear camera where the device has a choice.
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    // In the document while open: some browsers fire no events for a detached input.
    document.body.append(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file
          ? { path: URL.createObjectURL(file), name: file.name, length: file.size, mimeType: file.type }
          : null,
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
