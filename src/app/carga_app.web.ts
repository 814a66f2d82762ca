// On the web every module that two chunks share goes into a common file that the page loads
// before its first screen. So the app behind the opening screen is one chunk, and the
// screens' own import()s are plain deferred requires there (babel.config.js).
const carregarApp = () => import('./app_web');

export const carregarInicio = carregarApp;
export const carregarEntrada = carregarApp;
export const carregarNotificacoes = carregarApp;
