import { registry } from '../../framework/registry';

// A service registered at start that holds nothing yet; it keeps its place for the server configuration.

export class ServerConfigService {
  static get to(): ServerConfigService {
    return registry.find(ServerConfigService);
  }
}
