// The same-bytes baseline: a bare Node http server that answers every request with one reply of the
// app, fetched once at start exactly as it travelled (status, content type and encoding, body bytes,
// compressed when it was). What users feel: how fast the very same bytes can go out of Node.
// Usage: bare_bytes.ts <url> <headers as JSON>.
import { createServer, request } from 'node:http';

const [url = '', headersJson = '{}'] = process.argv.slice(2);

const sample = await new Promise<{ headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
  const req = request(url, { headers: JSON.parse(headersJson) as Record<string, string> }, (res) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => {
      if (res.statusCode !== 200) return reject(new Error(`${url}: ${res.statusCode}`));
      const headers: Record<string, string> = {};
      for (const name of ['content-type', 'content-encoding', 'vary']) {
        const value = res.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      resolve({ headers, body: Buffer.concat(chunks) });
    });
    res.on('error', reject);
  });
  req.on('error', reject);
  req.end();
});

createServer((_request, response) => {
  response.writeHead(200, { ...sample.headers, 'content-length': sample.body.length });
  response.end(sample.body);
}).listen(Number(process.env.PORT), '127.0.0.1');
