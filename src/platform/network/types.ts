/**
 * Connectivity change events of the device. They only say that the network may have changed;
 * whether the server can be reached is learned from real requests.
 */
export interface ConnectivityEvent {
  connected: boolean;
}

export type Unsubscribe = () => void;

export type OnConnectivityChange = (
  listener: (event: ConnectivityEvent) => void,
) => Promise<Unsubscribe>;
