// The baseline of the service benchmark: the same framework answering a fixed JSON.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/fixed', async () => ({ status: 1 }));
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
