import { AiModelInfo, APP_MODEL_PLATFORM, UserModelConfig } from '../../models/model-config';
import { VersionUpdateModel } from '../../models/version-update-model';
import { PageRespMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { decodeProductDetailReply } from '../../models/product-detail-model';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { RecordPageModel } from '../../pages/upload-history/record-page-model';
import { networkInfo } from '../../platform/network-info/network-info';
import { tempFiles } from '../../platform/temp-files/temp-files';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { isJsonObject } from '../http/is-json-object';
import { ImageUploadHelper } from '../utils/image-upload-helper';
import { asText } from '../utils/json-readers';
import { logger } from '../utils/logger';
import { VoiceReplyShapeError, VoiceUploadResponseModel } from '../models/voice-upload-result';

// The reply envelopes of the back end, tested and unwrapped for the API methods. Which shape an endpoint uses
// is stated by the method that calls it: "ok"/"msg"/"data" for the user and configuration services,
// "code"/"message"|"msg"/"data" for most business services (success is "0000").
//
// Also the record calls of the business flow: every recognition, whatever its input, ends in `recordAdd`.

/** The configuration type under which the company title is saved. */
const TITLE_CONFIG_TYPE = 4;

/** The voice upload waits this long for sending and for the recognition's answer, each. */
export const VOICE_UPLOAD_TIMEOUT_MS = 60_000;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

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

  /**
   * Moves the records made on this device before signing in into the account now signed in. Gives the decoded
   * reply, which no caller reads; a failure arrives as an `ApiException`.
   */
  static mergeUnLoginRecord(): Promise<unknown> {
    return HttpManager.shared.post('/record/mergeUnLoginRecord', { apiHost: ApiHost.aiReqFlow });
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

  /**
   * Uploads a recording (a temporary file) to the back end, which stores it and recognizes the speech; the
   * reply read leniently. Fails with "文件不存在" for a missing file, with an ApiException when the request
   * fails, and with a `VoiceReplyShapeError` when the reply is not a JSON object of the expected kinds.
   */
  static async fileVoice(path: string): Promise<VoiceUploadResponseModel> {
    try {
      logger.debug('文件路径: ', path);
      const file = await tempFiles().read(path);
      if (!file) {
        logger.error('文件不存在: ', path);
        throw new Error('文件不存在');
      }
      logger.debug(`文件大小: ${file.size} bytes`);
      const name = path.slice(path.lastIndexOf('/') + 1);
      const form = new FormData();
      form.append('file', new Blob([file], { type: 'audio/wav' }), name);
      logger.debug(`MultipartFile 创建成功，文件名: ${name}, 长度: ${file.size}`);
      const body = await HttpManager.shared.request('/record/file/voice', {
        apiHost: ApiHost.aiReqFlow,
        data: form,
        options: {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
          sendTimeout: VOICE_UPLOAD_TIMEOUT_MS,
          receiveTimeout: VOICE_UPLOAD_TIMEOUT_MS,
        },
        onSendProgress: (sent, total) => {
          if (total > 0) logger.debug(`语音文件上传进度: ${((sent / total) * 100).toFixed(1)}% (${sent}/${total} bytes)`);
        },
      });
      if (!isJsonObject(body)) {
        logger.debug('语音识别响应类型: ', kindOf(body));
        throw new VoiceReplyShapeError(`语音识别响应不是 JSON 对象: ${kindOf(body)}`);
      }
      logger.debug('语音识别响应 keys: ', Object.keys(body));
      logger.debug('语音识别响应 raw: ', body);
      if (isJsonObject(body.data)) logger.debug('语音识别响应 data keys: ', Object.keys(body.data));
      else logger.debug('语音识别响应 data 类型: ', kindOf(body.data));
      return VoiceUploadResponseModel.fromMap(body);
    } catch (e) {
      logger.error('fileVoice 异常: ', e);
      throw e;
    }
  }

  /**
   * Asks the back end what the object in the box of a live-detection frame is. The frame goes first as
   * "image.jpg", then the box's edges as fractions of the frame. Gives the decoded reply unchanged.
   */
  static imageDetection(jpeg: Uint8Array, left: number, top: number, right: number, bottom: number): Promise<unknown> {
    const form = new FormData();
    form.append('file', new Blob([jpeg.slice().buffer], { type: 'image/jpeg' }), 'image.jpg');
    form.append('boxX1', String(left));
    form.append('boxY1', String(top));
    form.append('boxX2', String(right));
    form.append('boxY2', String(bottom));
    return HttpManager.shared.request('/clearSight/llm/imageDetection', {
      apiHost: ApiHost.aiReqFlow,
      data: form,
      options: { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } },
    });
  }

  /** One page (10 records) of the caller's uploads. Fails on a refused reply or a page that does not read. */
  static async fetchRecordPage(page: number): Promise<RecordPageModel> {
    const body = await HttpManager.shared.post('/record/page', { apiHost: ApiHost.aiReqFlow, data: { page, size: 10 } });
    return RecordPageModel.fromJson(ApiService._codeReplyData(body));
  }

  /** One page of the caller's recognized materials; the body carries the filters and the cursor. */
  static async fetchRecordResult(body: Record<string, unknown>): Promise<PageRespMaterialInfoModel> {
    const reply = await HttpManager.shared.post('/record/result/page', { apiHost: ApiHost.aiReqFlow, data: body });
    return PageRespMaterialInfoModel.fromMap(ApiService._codeReplyData(reply));
  }

  /** Deletes the caller's materials with these ids; gives the decoded reply (code form) unchanged. */
  static recordDetailDelete(ids: readonly unknown[]): Promise<unknown> {
    return HttpManager.shared.post('/record/detail/delete', { apiHost: ApiHost.aiReqFlow, data: { ids: [...ids] } });
  }

  /**
   * The caller's recognitions still running, as the decoded reply; the caller tests its envelope. Its reals
   * stay reals: the task reader refuses "12.0" as an id.
   */
  static notCompletedRecord(): Promise<unknown> {
    return HttpManager.shared.request('/record/notCompletedRecord', { apiHost: ApiHost.aiReqFlow, options: { method: 'GET', responseType: 'strictJson' } });
  }

  /** The counts of the caller's recognized materials by result type. */
  static async fetchStaticModel(): Promise<RecordResultStaticModel> {
    const reply = await HttpManager.shared.post('/record/result/static', { apiHost: ApiHost.aiReqFlow });
    return RecordResultStaticModel.fromMap(ApiService._codeReplyData(reply));
  }

  /** The "data" object of a record reply that succeeded with "code" "0000"; fails with the reply's "message". */
  private static _codeReplyData(body: unknown): Record<string, unknown> {
    if (!isJsonObject(body) || body.code !== '0000') {
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
      throw new Error(message ?? '操作失败，请稍后重试');
    }
    if (!isJsonObject(body.data)) throw new Error('"data" 不是 JSON 对象');
    return body.data;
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

  // ---- home configuration: company title, AI models, version update ----

  /** Whether the title is configured: the reply's "data" is true when it is, or an object of show flags. */
  static hasTitleConfig(): Promise<unknown> {
    return HttpManager.shared.get('/config/hasTitleConfig');
  }

  /** The title gift's statistics ("currentRights", "hasConfigured", show flags) in the reply's "data". */
  static fetchTitleStats(): Promise<unknown> {
    return HttpManager.shared.get('/config/titleStats');
  }

  /** Saves a company name as the user's title. */
  static setTitleConfig(name: string): Promise<unknown> {
    return HttpManager.shared.post('/config/set', { data: { config: name, type: TITLE_CONFIG_TYPE } });
  }

  /**
   * Company names for a typed text, in the server's order, trimmed and without empty ones; a refused reply
   * gives none. A "data" that is neither a list nor none is an error.
   */
  static async searchCompanyTips(name: string): Promise<string[]> {
    const reply = await HttpManager.shared.get('/u/company/tips', { params: { name } });
    if (!ApiService.isResponseOk(reply)) return [];
    const data = (reply as Record<string, unknown>).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('企业名称提示的 "data" 不是列表');
    return (data as unknown[]).map((e) => asText(e).trim()).filter((e) => e !== '');
  }

  /** The user's model configuration for the app; a refused reply is an error with the server's message. */
  static async fetchUserModelConfig(): Promise<UserModelConfig> {
    const reply = await HttpManager.shared.get('/userModelConfig/get', { params: { platform: APP_MODEL_PLATFORM } });
    if (!ApiService.isResponseOk(reply)) throw new Error(ApiService._msgOf(reply) ?? '获取模型配置失败');
    return UserModelConfig.fromJson(ApiService.responseDataAsMap(reply));
  }

  /** The models the back end offers, in its order; a refused reply is an error with the server's message. */
  static async fetchAvailableModels(): Promise<AiModelInfo[]> {
    const reply = await HttpManager.shared.get('/userModelConfig/availableModels');
    if (!ApiService.isResponseOk(reply)) throw new Error(ApiService._msgOf(reply) ?? '获取模型列表失败');
    const data = (reply as Record<string, unknown>).data;
    if (!Array.isArray(data)) return [];
    return (data as unknown[]).filter(isJsonObject).map((m) => AiModelInfo.fromJson(m));
  }

  /** Saves the user's model configuration; gives the decoded reply. */
  static updateUserModelConfig(config: UserModelConfig): Promise<unknown> {
    return HttpManager.shared.post('/userModelConfig/update', { data: config.toJson() });
  }

  /**
   * Asks the business flow whether a newer installer exists. Only the code "0000" counts as an answer; any other
   * code gives none, and a reply that is no JSON object is an error.
   */
  static async fetchSystemUpdate(): Promise<VersionUpdateModel | undefined> {
    const reply = await HttpManager.shared.get('/version/system/update', { apiHost: ApiHost.aiReqFlow });
    if (!isJsonObject(reply)) throw new Error('版本检查的应答不是 JSON 对象');
    if (reply.code !== '0000') return undefined;
    return VersionUpdateModel.tryParse(reply.data);
  }

  /**
   * One SKU of the seller's catalog, the reply as it came: its envelope is the caller's to test. The body is
   * decoded here rather than by the client so that a number written with a fraction stays told apart from an
   * integer (the product reader rejects 2.0 where an integer belongs). The SKU number comes from replies and
   * route arguments, so it is encoded as one path segment; real SKU numbers are unchanged by that.
   */
  static async getProductDetail(skuNo: string): Promise<Record<string, unknown>> {
    const body = await HttpManager.shared.request(`/product/detail/${encodeURIComponent(skuNo)}`, {
      apiHost: ApiHost.aiReqFlow,
      options: { method: 'GET', responseType: 'plain' },
    });
    let reply: unknown;
    try {
      reply = typeof body === 'string' ? decodeProductDetailReply(body) : body;
    } catch {
      throw new Error('商品详情的应答不是 JSON');
    }
    if (!isJsonObject(reply)) throw new Error('商品详情的应答不是 JSON 对象');
    return reply;
  }

  /** The reply's "msg" as text, or none when it is missing or blank. */
  static _msgOf(reply: unknown): string | undefined {
    if (!isJsonObject(reply) || reply.msg === undefined || reply.msg === null) return undefined;
    const text = asText(reply.msg, String(reply.msg));
    return text.trim() === '' ? undefined : text;
  }
}
