import type { ChannelBackend } from './native_channels';
import { moduleBackend } from './native_channels';
import { standinNative } from './standin/native_side';
import './standin';

// Tests and the web build talk to the stand-in native side; the phone build loads
// channels_backend.android.ts, which never falls back to it.
export function defaultBackend(): ChannelBackend {
  return moduleBackend(standinNative, standinNative);
}
