/** The trusted server's contract, as the app and the console call it (declared in server/contract/). */
export type { AnswerOf, BodyOf, Endpoint, InputOf } from '../../server/contract/endpoint';
export { pathOf } from '../../server/contract/endpoint';
export { CONTRACT } from '../../server/contract/index';
