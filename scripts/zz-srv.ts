/*
 * Starts the sandbox app on loopback and prints "up" once it is listening.
 */
import { buildApp } from '../sandbox/src/app';
const app = buildApp({ dbPath: ':memory:', host: '127.0.0.1', webRoot: '/work/wt/i30/e2e/.artifacts/web', logger: { level: 'info' } });
app.listen({ host: '127.0.0.1', port: 8131 }).then(() => console.log('up'));
