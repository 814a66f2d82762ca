import { NativeEventEmitter, NativeModules } from 'react-native';
import type { ChannelBackend, NativeChannelsModule } from './native_channels';
import { missingBackend, moduleBackend } from './native_channels';

export const NATIVE_MISSING_MESSAGE =
  'O módulo nativo KalmiChannels não está neste aparelho: a função não está disponível.';

function isModule(mod: unknown): mod is NativeChannelsModule {
  if (!mod || typeof mod !== 'object') return false;
  const m = mod as Record<string, unknown>;
  return (
    typeof m.invoke === 'function' &&
    typeof m.reply === 'function' &&
    typeof m.replyError === 'function'
  );
}

export function defaultBackend(): ChannelBackend {
  const mod: unknown = (NativeModules as Record<string, unknown>).KalmiChannels;
  if (!isModule(mod)) {
    console.warn('[Canais] KalmiChannels ausente: toda chamada nativa falha');
    return missingBackend(NATIVE_MISSING_MESSAGE);
  }
  return moduleBackend(mod, new NativeEventEmitter(mod as never));
}
