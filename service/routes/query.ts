/*
 * Serves SQL generation, question suggestions and feedback on generated queries. A question is
 * parsed, joined with the user's good-rated examples, passed to the generator and stored, and the
 * stored id goes back so that the feedback route can find the query later. Both generator calls
 * run through one wrapper that turns a refusal into a 422.
 */
import type { FastifyInstance } from 'fastify';
import type { GenerateSqlResponse, SuggestionsResponse } from '../../common/serviceContract.js';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import type { ServiceContext } from '../context.js';
import { GenerationRefused } from '../generator/index.js';
import { HttpError } from '../http/errors.js';
import { serveRoute } from '../http/routeTable.js';
import { goodExamples, saveGeneratedQuery, setQueryFeedback } from '../store/queries.js';
import { parseFeedback, parseGenerateSqlRequest, parseSchema } from './validate.js';

/**
 * Takes a function rather than a promise so that the call itself starts inside the try.
 */
async function generating<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // The refusal's text reaches the user word for word; other errors pass on unchanged.
    if (error instanceof GenerationRefused) throw new HttpError(422, error.message, 'GENERATION_REFUSED');
    throw error;
  }
}

export function queryRoutes(app: FastifyInstance, { store, generator }: ServiceContext): void {
  serveRoute(app, SERVICE_ROUTES.generateSql, async (request): Promise<GenerateSqlResponse> => {
    const input = parseGenerateSqlRequest(request.body);
    const examples = await goodExamples(store, request.userId, input.connectionId);
    const generated = await generating(() => generator.generateQuery(input, examples));
    // Runs after the generator has succeeded, so a refused or failed question leaves no stored
    // query.
    const queryId = await saveGeneratedQuery(store, {
      userId: request.userId,
      connectionId: input.connectionId,
      conversationId: input.conversationId,
      dialect: input.dialect,
      prompt: input.prompt,
      sql: generated.sql,
      title: generated.title,
    });
    return { queryId, ...generated };
  });

  serveRoute(app, SERVICE_ROUTES.generateSuggestions, async (request): Promise<SuggestionsResponse> => {
    const schema = parseSchema(request.body);
    return { suggestions: await generating(() => generator.generateSuggestions(schema)) };
  });

  serveRoute(app, SERVICE_ROUTES.submitFeedback, async (request, reply) => {
    const feedback = parseFeedback(request.body);
    // A falsy result covers both an unknown id and another user's query, so the reply does not
    // tell the two apart.
    if (!(await setQueryFeedback(store, request.userId, request.params.queryId ?? '', feedback))) throw new HttpError(404, 'Query not found.', 'NOT_FOUND');
    return reply.code(204).send();
  });
}
