import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { registerControl } from './control';
import { installCors } from './cors';
import { genericFailure, isGatewayPath, pathOf } from './gateway';
import { installJsonCodec } from './json';
import { registerAccount } from './modules/account';
import { registerAmapWebService } from './modules/amap-web-service';
import { registerAnalytics } from './modules/analytics';
import { registerCaptchaSdk } from './modules/captcha-sdk';
import { registerFakeAmapJs } from './modules/fake-amap-js';
import { registerCertification, registerCertificationControl } from './modules/certification';
import { registerBasket } from './modules/basket';
import { registerDeliveryAddress } from './modules/delivery-address';
import { registerDemands } from './modules/demands';
import { registerCompanyTips } from './modules/company-tips';
import { registerMineTab } from './modules/mine-tab';
import { registerModelConfig } from './modules/model-config';
import { registerLogin } from './modules/login';
import { registerMaterialDetail } from './modules/material-detail';
import { registerMaterialEdit } from './modules/material-edit';
import { registerOss } from './modules/oss';
import { registerProductDetail } from './modules/product-detail';
import { registerPurchasePortal } from './modules/purchase-portal';
import { MAX_UPLOAD_BYTES, registerRecords } from './modules/records';
import { registerImageDetection } from './modules/image-detection';
import { registerRegionals } from './modules/regionals';
import { registerResults } from './modules/results';
import { registerCollaborationSocket } from './modules/collaboration-socket';
import { registerShare } from './modules/share';
import { registerShareActions } from './modules/share-actions';
import { registerShareExport } from './modules/share-export';
import { registerTitleConfig } from './modules/title-config';
import { registerUserAndSession } from './modules/user-and-session';
import { registerVersion } from './modules/version';
import { registerDeliveryAddressEdit } from './modules/delivery-address-edit';
import { registerVoice } from './modules/voice';
import { registerWebPages } from './modules/web-pages';
import { createState, type Settings } from './state';
import { sendStatic } from './static-files';

export interface ServerOptions {
  /** Serve the test-only control route under "/__control". */
  control?: boolean;
  /** A built app to serve at "/", with index.html for unknown page addresses. */
  staticDir?: string;
  /** Where the seed data lives; the fixtures beside this file unless given. */
  fixtureDir?: string;
  logger?: boolean;
  /** Settings in place of the defaults, kept across resets. */
  settings?: Partial<Settings>;
}

function isApiPath(path: string): boolean {
  return (
    isGatewayPath(path) ||
    path.startsWith('/__control') ||
    path === '/sa' ||
    path.startsWith('/uploads/')
  );
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const state = createState(options.fixtureDir, options.settings);

  installJsonCodec(app);
  installCors(app);
  if (options.control) registerControl(app, state);

  void app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
  // The app asks for the subprotocol "websocket"; a browser drops a connection whose server does not select it.
  void app.register(websocket, { options: { handleProtocols: (protocols: Set<string>) => (protocols.has('websocket') ? 'websocket' : false) } });
  registerCollaborationSocket(app, state, { control: options.control });

  registerUserAndSession(app, state);
  registerLogin(app, state, { control: options.control });
  // The scripted captcha SDK is for the browser tests only.
  if (options.control) registerCaptchaSdk(app, state);
  registerVersion(app, state);
  registerDeliveryAddressEdit(app, state);
  registerRecords(app, state);
  registerVoice(app, state);
  registerResults(app, state);
  registerImageDetection(app, state, { fixtureNames: options.control });
  registerMaterialDetail(app, state);
  registerMaterialEdit(app, state, { control: options.control });
  registerShare(app, state);
  registerShareActions(app, state);
  registerShareExport(app, state);
  registerOss(app, state);
  registerAnalytics(app, state);
  registerCertification(app, state);
  registerAccount(app, state);
  if (options.control) registerCertificationControl(app, state);
  registerWebPages(app);
  registerCompanyTips(app, state);
  registerTitleConfig(app, state);
  registerModelConfig(app, state);
  registerRegionals(app, state);
  registerAmapWebService(app);
  if (options.control) registerFakeAmapJs(app);
  registerBasket(app, state);
  registerDeliveryAddress(app, state);
  registerDemands(app, state);
  registerMineTab(app, state, { control: options.control });
  registerProductDetail(app, state);
  registerPurchasePortal(app, state);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    const text = status >= 500 ? '服务器内部错误' : (error.message ?? '请求无效');
    return reply.code(status).send(genericFailure(pathOf(request.url), status, text));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (options.staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path)) {
      return sendStatic(reply, options.staticDir, path);
    }
    return reply.code(404).send(genericFailure(path, 404, `接口不存在：${request.method} ${path}`));
  });

  return app;
}
