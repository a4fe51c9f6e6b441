/*
 * Gives the shared JSON answer to every request, whatever its path, over plain node:http, printing
 * ready once listening.
 */
import http from 'node:http'
import { answer } from './answer'

const server = http.createServer((_req, res) => {
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(answer),
  })
  res.end(answer)
})
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'))
