// Where the start-up finds the app's big modules. Each loads by import() when first asked: on a
// phone its modules are evaluated only then, and a start without a screen never evaluates the
// screens.
export const carregarInicio = () => import('./inicio');
export const carregarEntrada = () => import('./main');
export const carregarNotificacoes = () => import('../services/notices/notification_service');
