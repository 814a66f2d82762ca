import path from 'node:path';
import { startDevService } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const staticDir = process.env.STATIC_DIR ?? path.join(__dirname, '..', 'dist-web');
  const service = await startDevService({ port, staticDir });
  const ana = service.state.users[0];
  service.state.diario = (linha) => console.log(linha);
  console.log(`DEV_SERVICE_URL=${service.url}`);
  console.log(`App: ${service.url}`);
  console.log(`Conta de demonstração: telefone ${ana.phone}  senha ${ana.password}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
