import { strykerConfigFor } from './shared.mjs';

/** The Node-side code: the card service client, the Node HTTP client the tests use and the local card service. */
export default strykerConfigFor('node', [
  'src/cardService/*.ts',
  '!src/cardService/{index,types}.ts',
  'nodeClient/*.ts',
  'devserver/*.ts',
  // The command-line entry point only wires the parts together and starts listening.
  '!devserver/main.ts',
]);
