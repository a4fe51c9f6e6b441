import type { Controller } from '../api/deps'

const devPage: Controller = (app) => {
  app.get('/dev', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Tessaro sandboxes</title><h1>Sandboxes</h1>'),
  )
}

export default devPage
