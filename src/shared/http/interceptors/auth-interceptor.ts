import type { InternalAxiosRequestConfig } from 'axios';
import { SKIP_AUTH_HEADER } from '../request-marks';
import type { SessionPort } from './session-port';

/** Adds the bearer token unless the caller opted out or set its own Authorization header. */
export class AuthInterceptor {
  constructor(private readonly session: Pick<SessionPort, 'getToken'>) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.headers.get(SKIP_AUTH_HEADER) === 'true') {
      // The header goes, the mark stays: the token step must not refresh this request's 401 either.
      config.extra = { ...config.extra, skipAuth: true };
    } else if (!config.headers.has('authorization')) {
      const token = this.session.getToken();
      if (token) config.headers.set('Authorization', `bearer ${token}`);
    }
    config.headers.delete(SKIP_AUTH_HEADER);
    return config;
  }
}
