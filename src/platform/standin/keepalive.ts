import { standinNative } from './native_side';

/** The native foreground service: running or not, and the pings it sends into the app. */
class StandinKeepalive {
  serviceRunning = false;

  reset(): void {
    this.serviceRunning = false;
  }

  /** One ping, answered when the app has done its check. */
  ping(): Promise<unknown> {
    return standinNative.callApp('kalmi/keepalive', 'ping');
  }
}

export const standinKeepalive = new StandinKeepalive();

standinNative.handle('kalmi/service', 'start', () => {
  standinKeepalive.serviceRunning = true;
  return null;
});
standinNative.handle('kalmi/service', 'stop', () => {
  standinKeepalive.serviceRunning = false;
  return null;
});
standinNative.handle('kalmi/battery', 'requestIgnoreBatteryOptimization', () => null);
