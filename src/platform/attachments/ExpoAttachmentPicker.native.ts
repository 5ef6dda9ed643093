import { randomUUID } from 'expo-crypto';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { Logger } from '../../logging';
import { lastPathComponent } from './AttachmentFileReader';
import type {
  AttachmentPicker,
  PickedAttachment,
  PickSource,
} from './AttachmentPicker';

const log = Logger.get('ExpoAttachmentPicker');

// Full quality and no editing: the file is sent as it was taken or stored.
const imageOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
};

/**
 * The pickers copy a file into the cache under a generated name. Moved into
 * a directory of its own under the name the picker reports, the path's last
 * component (the name the file is sent under) is the file's real name. When
 * the move fails the generated name is kept.
 */
async function underItsName(
  uri: string,
  name: string | null | undefined,
): Promise<string> {
  const cleanName = (name ?? '').replace(/[/\\\0]/g, '_').trim();
  if (cleanName.length === 0 || cleanName === lastPathComponent(uri))
    return uri;
  try {
    const directory = new Directory(Paths.cache, 'attachments', randomUUID());
    directory.create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    await file.move(new File(directory, cleanName));
    return file.uri;
  } catch (error) {
    log.warning('Could not give the picked file its own name', error);
    return uri;
  }
}

/** expo-image-picker and expo-document-picker; paths are the file URIs of their copies in the cache. */
export class ExpoAttachmentPicker implements AttachmentPicker {
  async pick(source: PickSource): Promise<PickedAttachment | null> {
    if (source === 'document') {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: false,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const path = await underItsName(asset.uri, asset.name);
      return {
        path,
        name: lastPathComponent(path),
        previewUri: path,
        survivesRestart: true,
      };
    }
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        log.info('The camera may not be used; nothing was taken');
        return null;
      }
      const result = await ImagePicker.launchCameraAsync(imageOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return {
        path: asset.uri,
        name: lastPathComponent(asset.uri),
        previewUri: asset.uri,
        survivesRestart: true,
      };
    }
    const result = await ImagePicker.launchImageLibraryAsync(imageOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const path = await underItsName(asset.uri, asset.fileName);
    return {
      path,
      name: asset.fileName ?? lastPathComponent(path),
      previewUri: path,
      survivesRestart: true,
    };
  }

  release(): void {
    // The pickers' copies live in the cache directory, which the platform clears.
  }
}
