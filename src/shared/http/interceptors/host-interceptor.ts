import type { InternalAxiosRequestConfig } from 'axios';
import { ApiHost, apiHostByName } from '../api-host';
import { AppConfig } from '../app-config';
import { API_HOST_HEADER } from '../request-marks';

/** Chooses the base address of a request from its endpoint mark, and takes the mark off. */
export class HostInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const mark = config.headers.get(API_HOST_HEADER);
    if (mark === undefined || mark === null) {
      if (!config.baseURL) config.baseURL = AppConfig.baseUrl;
      return config;
    }
    config.headers.delete(API_HOST_HEADER);
    if (typeof mark === 'string') {
      try {
        config.baseURL = AppConfig.getBaseUrl(apiHostByName(mark) ?? ApiHost.aiCenter);
      } catch {
        config.baseURL = AppConfig.baseUrl;
      }
    }
    return config;
  }
}
