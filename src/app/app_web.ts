// The web build's one chunk behind the opening screen (carga_app.web.ts).
export { _runHeadless, main } from './inicio';
export { Entrada } from './main';
export { firebaseBackgroundHandler } from '../services/notices/notification_service';
