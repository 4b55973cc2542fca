/**
 * Whether the app can talk to the server. `online` records whether the last request got an
 * answer (only the API client writes it); `manualOffline` is the partner's own offline mode.
 * Offline, wherever the app shows or acts on it, means either of the two says so.
 */
import { Observable } from '../observable';

export class Net {
  static readonly online = new Observable(true);
  static readonly manualOffline = new Observable(false);

  static get offline(): boolean {
    return Net.manualOffline.value || !Net.online.value;
  }
}
