import { standinNative } from './native_side';

// The phone's update and call-state side. `emChamada` answers whether any call of the phone
// (the owner's own dialler included) is on.
export const standinUpdate = {
  emChamada: false,
};

standinNative.handle('kalmi/update', 'emChamada', () => standinUpdate.emChamada);
