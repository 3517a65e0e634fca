// The yardsticks of the service benchmark: a bare Fastify 5 server on the same Node, answering
// a small JSON object at / and, at /month, the month overview body it was given (PUT /month):
// held in memory as parsed JSON and written with JSON.stringify on every request, so a route is
// set against a server sending the same bytes without reading them from a database.
import Fastify from 'fastify';

const app = Fastify({ bodyLimit: 1 << 20 });
let month = { code: 200, msg: '成功', data: [] };
app.get('/', async () => ({ hello: 'world' }));
app.get('/month', async () => month);
app.put('/month', async (request) => {
  month = request.body;
  return { ok: true };
});
app.get('/healthz', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`listening — open http://127.0.0.1:${app.server.address().port}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
