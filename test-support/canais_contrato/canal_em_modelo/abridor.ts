import { MethodChannel } from '../../../src/platform/channels';

// The channel's name written as a template literal.
const canal = new MethodChannel(`kalmi/caso`);

export function abrir(): Promise<unknown> {
  return canal.invoke('abrir');
}
