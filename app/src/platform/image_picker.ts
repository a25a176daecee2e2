/** Where a picture comes from: the device's camera or its photo gallery. */
export type ImageSource = 'camera' | 'gallery';

/** A picture the user chose. */
export interface PickedImage {
  /** Its path or, in the browser, its file name. */
  readonly path: string;
  readBytes(): Promise<ArrayBuffer>;
}

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Which camera to open first when the source is the camera. */
  readonly preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** The chosen picture, or null when the user backed out. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/**
 * A file input opened on the user's behalf. For the camera it carries the capture hint, which makes
 * phones open the camera app directly; without it, the system's photo picker. The file is sent as
 * chosen: the browser does not re-encode it.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage({ source, preferredCamera = 'rear' }: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera')
        input.setAttribute('capture', preferredCamera === 'rear' ? 'environment' : 'user');
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? { path: file.name, readBytes: () => file.arrayBuffer() } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
