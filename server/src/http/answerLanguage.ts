// The APIs' texts for a member in the language the app asks in: every answer with a `msg`, `error` or
// `errors` passes through here on its way out, whichever route, hook or error handler made it, so the
// routes keep writing English and nothing else about them changes.
import fp from 'fastify-plugin';
import { answerIn } from '../proof/answerTexts.ts';

export const answerLanguage = fp(async (app) => {
  app.addHook('preSerialization', async (req, _reply, payload) =>
    answerIn(req.headers['accept-language'], payload),
  );
});
