import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** Settings of one user that stay on this device. */
export class LocalSettingsDto {
  /** Whether the frame-rate counter shows. */
  readonly showFps: boolean;

  constructor(fields: { showFps?: boolean | undefined } = {}) {
    this.showFps = fields.showFps ?? false;
  }

  static fromJson(json: unknown, path = ''): LocalSettingsDto {
    return LocalSettingsDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): LocalSettingsDto {
    return new LocalSettingsDto({ showFps: r.optBool('showFps') });
  }

  copyWith(showFps: boolean): LocalSettingsDto {
    return new LocalSettingsDto({ showFps });
  }

  toJson(): JsonObject {
    return new JsonWriter().put('showFps', this.showFps).build();
  }
}
