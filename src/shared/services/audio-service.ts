import { registry } from '../../framework/registry';

// The app-wide voice service. Start-up registers it for the life of the app; the voice upload and speech
// recognition fill it in.

export class AudioService {
  static get to(): AudioService {
    return registry.find(AudioService);
  }
}
