import { BackHandler } from 'react-native';

type BackListener = () => boolean;

const listeners: BackListener[] = [];
let installed = false;

/** What the Android back button does: the newest listener that handles it wins. */
export function pressBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return true;
  }
  return false;
}

/** Listens to the back button; returns the routine that stops listening. */
export function onBackPress(listener: BackListener): () => void {
  if (!installed) {
    installed = true;
    BackHandler.addEventListener('hardwareBackPress', pressBack);
  }
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
