import { RecordPageModel } from '../../pages/upload-history/record-page-model';
import { networkInfo } from '../../platform/network-info/network-info';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { isJsonObject } from '../http/is-json-object';
import { ImageUploadHelper } from '../utils/image-upload-helper';
import { logger } from '../utils/logger';

// The reply envelopes of the back end, tested and unwrapped for the API methods. Which shape an endpoint uses
// is stated by the method that calls it: "ok"/"msg"/"data" for the user and configuration services,
// "code"/"message"|"msg"/"data" for most business services (success is "0000").
//
// Also the record calls of the business flow: every recognition, whatever its input, ends in `recordAdd`.

/** The success codes, compared exactly: no trimming, no parsing of texts. */
const SUCCESS_CODES: readonly unknown[] = ['0000', '0', 0, 200, '200'];

/** What a recognition record carries besides its report type; an absent field is left out of the body. */
export interface RecordAddFields {
  textData?: string;
  fileName?: string;
  fileUrl?: string;
  fileUrlList?: readonly string[];
  uploadMode?: number;
  cameraText?: readonly string[];
}

export class ApiService {
  /** True when the body is a JSON object whose "ok" is true or whose "code" is a success code. */
  static isResponseOk(body: unknown): boolean {
    if (!isJsonObject(body)) return false;
    if (body.ok === true) return true;
    return SUCCESS_CODES.includes(body.code);
  }

  /** A fresh copy of the body's "data" object (callers may change it), or an empty object. */
  static responseDataAsMap(body: unknown): Record<string, unknown> {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return {};
    return structuredClone(body.data);
  }

  /**
   * Files one recognition record (report type 1 text, 2 voice, 3 photos, 4 live detection) and gives the
   * decoded reply unchanged; the caller reads its "code". The body's fields go in a fixed order, and the
   * single "fileUrl" only when no list of addresses is sent.
   */
  static async recordAdd(reportType: number, fields: RecordAddFields = {}): Promise<unknown> {
    const ip = await ApiService._getCurrentIp();
    const body: Record<string, unknown> = {
      textData: fields.textData,
      reportType,
      fileName: fields.fileName,
      cameraText: fields.cameraText,
      fileUrlList: fields.fileUrlList,
      uploadMode: fields.uploadMode,
      ip,
    };
    if (!fields.fileUrlList || fields.fileUrlList.length === 0) body.fileUrl = fields.fileUrl;
    // Absent means left out; empty texts and empty lists are values and stay.
    for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null) delete body[key];
    return HttpManager.shared.post('/record/add', { apiHost: ApiHost.aiReqFlow, data: body });
  }

  /** The device's first address that is not a loopback one; "" when there is none. Never fails. */
  private static async _getCurrentIp(): Promise<string> {
    try {
      const interfaces = (await networkInfo().listInterfaces()) ?? [];
      for (const item of interfaces) {
        for (const address of item.addresses) {
          if (address.isLoopback) continue;
          if (address.address !== '') return address.address;
        }
      }
    } catch (e) {
      logger.warning('获取设备 IP 失败: ', e);
    }
    return '';
  }

  /**
   * Uploads one photo for a record, compressed first when it is over 5 MiB, under `fileName` (the photo's own
   * name, also when a compressed copy goes). Gives the decoded reply; its "data" is the file's address.
   */
  static async uploadFile(file: File | null | undefined, fileName: string): Promise<unknown> {
    if (!file || !(await ApiService._isReadable(file))) throw new Error('文件不存在');
    const prepared = await ImageUploadHelper.prepareImageForUpload(file);
    if (!prepared) throw new Error('图片过大，压缩失败，请更换图片后重试');
    const form = new FormData();
    form.append('file', prepared, fileName);
    return HttpManager.shared.request('/record/upload/file', {
      apiHost: ApiHost.aiReqFlow,
      data: form,
      options: { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } },
    });
  }

  /** One page (10 records) of the caller's uploads. Fails on a refused reply or a page that does not read. */
  static async fetchRecordPage(page: number): Promise<RecordPageModel> {
    const body = await HttpManager.shared.post('/record/page', { apiHost: ApiHost.aiReqFlow, data: { page, size: 10 } });
    if (!isJsonObject(body) || body.code !== '0000') {
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
      throw new Error(message ?? '操作失败，请稍后重试');
    }
    if (!isJsonObject(body.data)) throw new Error('"data" 不是 JSON 对象');
    return RecordPageModel.fromJson(body.data);
  }

  /** A picked file can vanish from the disk after it was picked; reading its first byte tells. */
  private static async _isReadable(file: Blob): Promise<boolean> {
    try {
      await file.slice(0, 1).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  }
}
