// The reference of the devserver bench: a bare Fastify answering every GET with the bytes of one
// file, as JSON, on the port given. Run as a process of its own, like the devserver it is set beside.
//
//   node bench/plain-server.mjs PORT BODY_FILE

import fs from 'node:fs';

import Fastify from 'fastify';

const [port, file] = process.argv.slice(2);
const body = fs.readFileSync(file, 'utf8');
const app = Fastify({ logger: false });
app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: Number(port), host: '127.0.0.1' });
