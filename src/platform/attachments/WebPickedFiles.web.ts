/*
 * Keeps the files picked in a browser in memory and hands out made-up paths as the keys to them. A
 * pick stores the file with an object URL for its preview, opening looks the path up and reads the
 * bytes, and releasing drops both. The same instance must therefore serve the pick and the later
 * open, and a path has to be opened before it is released.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import {
  attachmentContentType,
  type AttachmentFileReader,
  AttachmentUnreadableError,
  lastPathComponent,
  type OpenedAttachment,
} from './AttachmentFileReader';
import type {
  AttachmentPicker,
  PickedAttachment,
  PickSource,
} from './AttachmentPicker';

/**
 * A browser has no file paths: a picked file is kept here under a local
 * path of its own, "picked:" + a number + "/" + its name, from which the send
 * reads it and which names it like a path would.
 */
export class WebPickedFiles implements AttachmentPicker, AttachmentFileReader {
  private readonly files = new Map<string, { file: Blob; preview: string }>();
  private next = 1;

  async pick(source: PickSource): Promise<PickedAttachment | null> {
    let file: File | undefined;
    let reportedName: string | undefined;
    if (source === 'document') {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: false,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      file = asset?.file;
      reportedName = asset?.name;
    } else {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
        base64: false,
      };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      file = asset?.file;
      reportedName = asset?.fileName ?? undefined;
    }
    if (!file) return null;
    // An empty file name falls through to the picker's name, then to a fixed one, so the path does
    // not end in a bare slash.
    const fileName = file.name || reportedName || 'attachment';
    // The counter keeps two picks of the same name apart. Encoding stops a "/", "?" or "#" in the
    // name from cutting it short: März.png as the second pick gives "picked:2/M%C3%A4rz.png",
    // which lastPathComponent takes for a URI and decodes back to März.png.
    const path = `picked:${this.next++}/${encodeURIComponent(fileName)}`;
    const preview = URL.createObjectURL(file);
    this.files.set(path, { file, preview });
    // The gallery names the file as the picker reports it; the others by their path.
    const name =
      source === 'gallery' && reportedName
        ? reportedName
        : lastPathComponent(path);
    return { path, name, previewUri: preview };
  }

  release(attachment: PickedAttachment): void {
    const kept = this.files.get(attachment.path);
    if (!kept) return;
    // An object URL keeps its file alive until it is revoked, so removing the map entry alone
    // would not free the memory.
    URL.revokeObjectURL(kept.preview);
    this.files.delete(attachment.path);
  }

  async open(path: string): Promise<OpenedAttachment> {
    const kept = this.files.get(path);
    let bytes: ArrayBuffer;
    try {
      if (!kept) throw new Error('No file was picked under this path.');
      // Once read, the bytes no longer depend on the map, so a release after this point does not
      // disturb the opened attachment.
      bytes = await kept.file.arrayBuffer();
    } catch (error) {
      throw new AttachmentUnreadableError(path, { cause: error });
    }
    const name = lastPathComponent(path);
    return {
      name,
      length: bytes.byteLength,
      appendTo(form, field) {
        form.append(
          field,
          new Blob([bytes], { type: attachmentContentType }),
          name,
        );
      },
    };
  }
}
