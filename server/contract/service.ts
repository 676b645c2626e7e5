/** The server's own endpoints: its health, and this contract as an OpenAPI document. */
import Type from 'typebox';

import { endpoint } from './endpoint.ts';

export const ServiceEndpoints = {
  health: endpoint({
    method: 'GET',
    path: '/health',
    access: 'public',
    summary: 'Which project the server serves, so a stack can tell its own server from another.',
    answer: Type.Object({ service: Type.Literal('lumivo-server'), projectId: Type.String() }),
  }),
  openApi: endpoint({
    method: 'GET',
    path: '/openapi.json',
    access: 'public',
    summary: 'This API as an OpenAPI 3 document, made from the contract.',
    answer: Type.Record(Type.String(), Type.Unknown()),
  }),
};
