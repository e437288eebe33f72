import { makeObservable, observable } from 'mobx';
import { registry } from '../../framework/registry';

// The network connection state that the in-app web page follows to reload itself.

export class ConnectivityService {
  connected = false;

  constructor() {
    makeObservable(this, { connected: observable });
  }

  static get to(): ConnectivityService {
    return registry.find(ConnectivityService);
  }
}
