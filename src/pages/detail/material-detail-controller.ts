import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** The detail editor of one recognized material. Holds what it was opened with until the screen itself is built. */
export class MaterialDetailController extends Controller {
  readonly materialId: unknown;
  readonly materialName: string | undefined;
  readonly materialIndex: unknown;
  readonly materialLinkUuid: string | undefined;
  readonly pageMode: string | undefined;
  readonly readOnly: boolean;
  readonly materialEditTableLocation: string | undefined;
  readonly shareId: unknown;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.materialId = map.materialId ?? map.itemId;
    this.materialName = optionalText(map.materialName);
    this.materialIndex = map.materialIndex ?? map.index;
    this.materialLinkUuid = optionalText(map.materialLinkUuid);
    this.pageMode = optionalText(map.pageMode);
    this.readOnly = map.readOnly === true;
    this.materialEditTableLocation = optionalText(map.materialEditTableLocation);
    this.shareId = map.shareId;
  }

  /** For the pages that open the editor: whether the result it handed back says something was changed. */
  static wasEdited(result: unknown): boolean {
    if (result === true) return true;
    return typeof result === 'object' && result !== null && !Array.isArray(result) && (result as Record<string, unknown>).edited === true;
  }
}
