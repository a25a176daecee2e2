/*
 * Declares one provider for each browser capability, typed by the capability's abstract type and
 * building the browser's implementation when a container first reads it. A container keeps what it
 * built, so readers of the same container share one instance, and they need not name the concrete
 * class. No builder here reads another provider, so replacing one with an override leaves the
 * others as they are.
 */
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { BrowserExternalLinks, type ExternalLinks } from '../../platform/external_links';
import { BrowserFileSaver, type FileSaver } from '../../platform/file_saver';
import { WebGoogleSignIn, type GoogleSignIn } from '../../platform/google_sign_in';
import { BrowserImagePicker, type ImagePicker } from '../../platform/image_picker';
import { IdbPreferences, type Preferences } from '../../platform/preferences';
import { Provider } from '../state/container';

// The device's services, read through the container so a test gives its own with an override.
export const clipboardProvider = new Provider<Clipboard>('clipboardProvider', () => new BrowserClipboard());
export const externalLinksProvider = new Provider<ExternalLinks>(
  'externalLinksProvider',
  () => new BrowserExternalLinks(),
);
export const imagePickerProvider = new Provider<ImagePicker>(
  'imagePickerProvider',
  () => new BrowserImagePicker(),
);
export const fileSaverProvider = new Provider<FileSaver>('fileSaverProvider', () => new BrowserFileSaver());
export const preferencesProvider = new Provider<Preferences>(
  'preferencesProvider',
  () => new IdbPreferences(),
);
export const googleSignInProvider = new Provider<GoogleSignIn>(
  'googleSignInProvider',
  () => new WebGoogleSignIn(),
);
