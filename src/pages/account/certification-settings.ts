import { ApiHost } from '../../shared/http/api-host';
import { AppConfig } from '../../shared/http/app-config';

// Where the example business licence lives: a picture on the web host, not part of the app.
const LICENCE_EXAMPLE_PATH = '/static/certification/licence-example.png';

export function licenceExampleUrl(): string {
  return AppConfig.getBaseUrl(ApiHost.h5) + LICENCE_EXAMPLE_PATH;
}
