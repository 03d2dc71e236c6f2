// jsdom leaves out globals that Node and every browser the app supports have. The test window gets Node's
// own: its text codecs, and a structured clone by V8's serializer (the algorithm behind Node's structuredClone).
const { TextDecoder, TextEncoder } = require('node:util');
const { deserialize, serialize } = require('node:v8');

const missing = {
  TextEncoder,
  TextDecoder,
  structuredClone: (value) => deserialize(serialize(value)),
};
for (const [name, value] of Object.entries(missing)) {
  if (typeof globalThis[name] === 'undefined') globalThis[name] = value;
}
