/*
 * Decodes the settings from snake_case keys into a read-only value object that compares by its
 * fields. The colour and both switches are required; the other three texts become null when
 * absent.
 */
import { Equatable } from '../../../model/equality';
import {
  type JsonMap,
  optionalText,
  requiredBool,
  requiredText,
} from '../../../model/json';

/** The company's settings, answered for a stored session. */
export class SettingsResponse extends Equatable {
  get typeName(): string {
    return 'SettingsResponse';
  }

  constructor(
    readonly color: string,
    readonly secondaryColor: string | null,
    readonly image: string | null,
    readonly brandImage: string | null,
    readonly showDocuments: boolean,
    readonly subfolderAccess: boolean,
  ) {
    super();
  }

  static fromMap(map: JsonMap): SettingsResponse {
    return new SettingsResponse(
      requiredText(map, 'color'),
      optionalText(map, 'secondary_color'),
      optionalText(map, 'image'),
      optionalText(map, 'brand_image'),
      requiredBool(map, 'show_documents'),
      requiredBool(map, 'subfolder_access'),
    );
  }

  /**
   * A field left out here would be ignored by `equals`, so two settings differing only in that
   * field would count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.color,
      this.secondaryColor,
      this.image,
      this.brandImage,
      this.showDocuments,
      this.subfolderAccess,
    ];
  }
}
